# Two commands: `make start` runs the app, `make test` tests it.
SHELL := /bin/bash
API_PORT ?= 8787
APP_PORT ?= 8788

.PHONY: start test deps node-deps browser build lint typecheck unit e2e bench

deps: node-deps browser

# npm ci when the lock file is newer than the last install.
node-deps: node_modules/.installed
node_modules/.installed: package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

# Debian's chromium and a CJK font for the browser tests and the bench.
browser:
	@if ! command -v chromium >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -qi 'cjk'; then \
		echo "installing chromium and fonts-noto-cjk"; \
		SUDO=$$( [ "$$(id -u)" = 0 ] || echo sudo ); \
		$$SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $$SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null; \
	fi

# The local service answers on API_PORT: the API, its socket and its pages.
build: node-deps
	VITE_API_BASE=$${VITE_API_BASE:-http://127.0.0.1:$(API_PORT)} \
	VITE_SOCKET_URL=$${VITE_SOCKET_URL:-ws://127.0.0.1:$(API_PORT)/socket} \
	VITE_SITE_URL=$${VITE_SITE_URL:-http://127.0.0.1:$(API_PORT)} \
	VITE_OSS_URL=$${VITE_OSS_URL:-http://127.0.0.1:$(API_PORT)} \
	npx vite build

# The app opens in any browser: no chromium needed to start it.
start: node-deps build
	API_PORT=$(API_PORT) APP_PORT=$(APP_PORT) APP_DIR=dist npx tsx dev-service/main.ts

lint: node-deps
	npx eslint .

typecheck: node-deps
	npx vue-tsc --noEmit -p tsconfig.json

unit: node-deps
	npx vitest run

e2e: deps
	npx playwright test

test: lint typecheck unit e2e

bench: deps
	npx tsx bench/run.ts

// Whether a scroll area has been scrolled to within `within` px of its end:
// the cue of a list drawn in a scroll area of its own to ask for its next page.
export function nearScrollEnd(el: HTMLElement, within: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= within;
}

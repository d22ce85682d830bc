// The inline preview of the course cards: one card at a time plays its video.
// Where the preview was started is kept as a pause target, a page offset of
// half a card below the card's top (counted from the top of the card list);
// a scroll that leaves the target above or below the window pauses it.

/** The pause target of a preview started in the card at `index`, for cards `height` px high. */
export function previewTarget(height: number, index: number): number {
  return height * (index + 0.5);
}

/** Whether a scroll to offset `scrollH` pauses the preview with target `scrollTop`. */
export function leavesPreview(scrollH: number, scrollTop: number, windowHeight: number): boolean {
  return scrollH > scrollTop || scrollH + windowHeight < scrollTop;
}

/**
 * Takes a marker out of streamed text as it arrives: text that could be the start of the marker is held
 * back until the next piece shows whether it is.
 */
export class MarkerFilter {
  private pending = '';
  /** Whether the marker has been seen. */
  found = false;

  constructor(private readonly marker: string) {}

  /** The part of the text so far that can be shown. */
  push(piece: string): string {
    this.pending += piece;
    if (this.pending.includes(this.marker)) {
      this.found = true;
      this.pending = this.pending.split(this.marker).join('');
    }
    let keep = Math.min(this.marker.length - 1, this.pending.length);
    while (keep > 0 && !this.marker.startsWith(this.pending.slice(-keep))) keep--;
    const shown = this.pending.slice(0, this.pending.length - keep);
    this.pending = this.pending.slice(this.pending.length - keep);
    return shown;
  }

  /** What is left at the end of the stream: an unfinished marker is plain text after all. */
  flush(): string {
    const rest = this.pending;
    this.pending = '';
    return rest;
  }
}

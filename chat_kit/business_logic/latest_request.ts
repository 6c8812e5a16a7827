/**
 * Turns for requests of one kind: only the answer of the newest turn may land, so a slow answer
 * never overwrites what a later request (or a reset) has put in place.
 */
export class LatestRequest {
  private _turn = 0;

  /** Starts a turn; the returned check tells whether it is still the newest when its answer lands. */
  begin(): () => boolean {
    const turn = ++this._turn;
    return () => turn === this._turn;
  }

  /** Ends every turn in flight. */
  cancel(): void {
    this._turn += 1;
  }
}

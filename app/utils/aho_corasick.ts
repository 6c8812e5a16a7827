/**
 * Multi-pattern matcher: one pass over the text finds whether any of the words occurs,
 * in time proportional to the text whatever the number of words.
 */
export class AhoCorasick {
  private readonly next: Array<Map<string, number>> = [new Map()];
  private readonly fail: number[] = [0];
  /** A state ends a word itself or through one of its suffixes. */
  private readonly hit: boolean[] = [false];

  constructor(words: Iterable<string>) {
    for (const word of words) if (word !== '') this.insert(word);
    this.linkFailures();
  }

  private insert(word: string): void {
    let state = 0;
    for (const ch of word) {
      let target = this.next[state].get(ch);
      if (target === undefined) {
        target = this.next.length;
        this.next.push(new Map());
        this.fail.push(0);
        this.hit.push(false);
        this.next[state].set(ch, target);
      }
      state = target;
    }
    this.hit[state] = true;
  }

  private linkFailures(): void {
    const queue = [...this.next[0].values()];
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head];
      for (const [ch, child] of this.next[state]) {
        let fallback = this.fail[state];
        while (fallback !== 0 && !this.next[fallback].has(ch)) fallback = this.fail[fallback];
        const link = this.next[fallback].get(ch);
        this.fail[child] = link !== undefined && link !== child ? link : 0;
        this.hit[child] = this.hit[child] || this.hit[this.fail[child]];
        queue.push(child);
      }
    }
  }

  containsAny(text: string): boolean {
    let state = 0;
    for (const ch of text) {
      while (state !== 0 && !this.next[state].has(ch)) state = this.fail[state];
      state = this.next[state].get(ch) ?? 0;
      if (this.hit[state]) return true;
    }
    return false;
  }
}

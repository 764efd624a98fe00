// The local proxy's addresses of the clips next to the one on screen, asked for ahead, so that a move spends
// no bridge round trip before the engine opens the clip. Each prepared address is used once; only a few are
// kept, far fewer than the proxy remembers.
export class WrapAhead {
  private readonly ready = new Map<string, Promise<string>>();

  constructor(
    private readonly base: (url: string) => Promise<string>,
    private readonly keep = 4,
  ) {}

  prepare(urls: readonly string[]): void {
    for (const url of urls) {
      if (url === '' || this.ready.has(url)) continue;
      const p = this.base(url);
      // A failed wrap is asked again at the open.
      p.catch(() => this.ready.delete(url));
      this.ready.set(url, p);
    }
    while (this.ready.size > this.keep) {
      const oldest = this.ready.keys().next().value;
      if (oldest === undefined) break;
      this.ready.delete(oldest);
    }
  }

  readonly wrap = (url: string): Promise<string> => {
    const p = this.ready.get(url);
    if (!p) return this.base(url);
    this.ready.delete(url);
    return p.catch(() => this.base(url));
  };
}

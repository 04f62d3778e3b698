// The shell's page stack: the home page at the root, and at most a few full-screen pages above it.

export type PageFactory = (params: Record<string, unknown>) => Promise<HTMLElement>;

export interface RootPage {
  /** Called each time the root page shows again, and when it is first entered. */
  enter(): void;
  /** Called when a page is pushed over it. */
  leave(): void;
}

interface Open {
  element: HTMLElement;
  close(result: unknown): void;
}

export class ShellNav {
  private readonly factories = new Map<string, PageFactory>();
  private readonly open: Open[] = [];
  private readonly listeners = new Set<() => void>();
  private rootPage?: RootPage;

  constructor(private readonly host: HTMLElement) {}

  setRoot(page: RootPage & HTMLElement): void {
    this.rootPage = page;
    this.host.append(page);
    page.enter();
  }

  register(name: string, factory: PageFactory): void {
    this.factories.set(name, factory);
  }

  has(name: string): boolean {
    return this.factories.has(name);
  }

  get depth(): number {
    return this.open.length;
  }

  /** Opens the page full-screen above the others; resolves with what it is closed with. */
  async push(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`no shell page ${name}`);
    const element = await factory(params);
    element.classList.add("fullscreen-modal");
    if (this.open.length === 0) this.rootPage?.leave();
    return new Promise((resolve) => {
      this.open.push({ element, close: resolve });
      this.host.append(element);
      this.changed();
    });
  }

  /** Closes the top page with its result. */
  pop(result?: unknown): void {
    const top = this.open.pop();
    if (!top) return;
    top.element.remove();
    top.close(result);
    if (this.open.length === 0) this.rootPage?.enter();
    this.changed();
  }

  popToRoot(): void {
    while (this.open.length > 0) this.pop();
  }

  onPageChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The page framework's loading indicator: one overlay for the whole client. */
export class Loader {
  private el: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  show(): void {
    this.ensure().hidden = false;
  }

  hide(): void {
    if (this.el) this.el.hidden = true;
  }

  isShown(): boolean {
    return this.el !== null && !this.el.hidden;
  }

  private ensure(): HTMLElement {
    if (this.el?.isConnected) return this.el;
    const el = this.doc.createElement('div');
    el.className = 'ui-loader';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', 'loading');
    el.hidden = true;
    const spinner = this.doc.createElement('span');
    spinner.className = 'ui-loader-spinner';
    el.appendChild(spinner);
    this.doc.body.appendChild(el);
    this.el = el;
    return el;
  }
}

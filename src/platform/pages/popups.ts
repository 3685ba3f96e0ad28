/**
 * Popups of the page model: an element with data-role="popup" inside a page, shown centred over
 * a screen-wide overlay, closed by a tap outside. Opening one adds no history step.
 */
export class Popups {
  private overlay: HTMLElement | null = null;
  private openPopup: HTMLElement | null = null;
  private placeholder: Comment | null = null;

  constructor(private readonly doc: Document) {}

  open(id: string): void {
    const popup = this.doc.getElementById(id);
    if (!popup) return;
    this.closeAll();
    const overlay = this.ensureOverlay();
    // The popup moves into the overlay while open and returns to its page afterwards.
    this.placeholder = this.doc.createComment('popup:' + id);
    popup.replaceWith(this.placeholder);
    overlay.appendChild(popup);
    popup.classList.add('ui-popup-active');
    overlay.hidden = false;
    this.openPopup = popup;
    popup.dispatchEvent(new CustomEvent('popupafteropen', { bubbles: true }));
  }

  close(id?: string): void {
    const popup = this.openPopup;
    if (!popup || (id !== undefined && popup.id !== id)) return;
    popup.classList.remove('ui-popup-active');
    if (this.placeholder?.isConnected) this.placeholder.replaceWith(popup);
    else popup.remove();
    this.placeholder = null;
    this.openPopup = null;
    if (this.overlay) this.overlay.hidden = true;
    popup.dispatchEvent(new CustomEvent('popupafterclose', { bubbles: true }));
  }

  closeAll(): void {
    this.close();
  }

  isOpen(id: string): boolean {
    return this.openPopup?.id === id;
  }

  private ensureOverlay(): HTMLElement {
    if (this.overlay?.isConnected) return this.overlay;
    const overlay = this.doc.createElement('div');
    overlay.className = 'ui-popup-screen';
    overlay.hidden = true;
    overlay.addEventListener('click', (ev) => {
      if (ev.target === overlay) this.close();
    });
    this.doc.body.appendChild(overlay);
    this.overlay = overlay;
    return overlay;
  }
}

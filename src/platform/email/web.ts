import type { EmailComposer, EmailMessage } from './types';

/** mailto: bodies are plain text: an HTML body is turned into its text, links as "text (address)". */
export function htmlToText(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const link of template.content.querySelectorAll('a[href]')) {
    const href = link.getAttribute('href') ?? '';
    const label = link.textContent;
    link.replaceWith(doc.createTextNode(label === href || label === '' ? href : `${label} (${href})`));
  }
  return template.content.textContent.replace(/\s+/g, ' ').trim();
}

export function mailtoAddress(message: EmailMessage, doc: Document = document): string {
  const body = message.isHtml ? htmlToText(message.body, doc) : message.body;
  const params = [`subject=${encodeURIComponent(message.subject)}`, `body=${encodeURIComponent(body)}`];
  return `mailto:${encodeURIComponent(message.to ?? '')}?${params.join('&')}`;
}

/** The browser has no composer of its own: availability is a setting, the message goes out as a mailto: link. */
export function createWebEmailComposer(available: boolean, doc: Document = document): EmailComposer {
  return {
    isAvailable: () => Promise.resolve(available),
    open(message) {
      const link = doc.createElement('a');
      link.href = mailtoAddress(message, doc);
      link.rel = 'noopener';
      link.click();
    },
  };
}

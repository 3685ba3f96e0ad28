// The part of Tagify's API the tag fields use; the package ships no types of its own.
declare module '@yaireo/tagify' {
  export interface TagData {
    value: string;
  }

  export interface TagifySettings {
    delimiters?: string;
    whitelist?: string[];
    enforceWhitelist?: boolean;
    duplicates?: boolean;
    trim?: boolean;
    dropdown?: {
      enabled?: number | false;
      maxItems?: number;
      closeOnSelect?: boolean;
      highlightFirst?: boolean;
    };
    /** How the tags are written back into the original input. */
    originalInputValueFormat?: (values: TagData[]) => string;
  }

  export default class Tagify {
    constructor(input: HTMLInputElement | HTMLTextAreaElement, settings?: TagifySettings);
    value: TagData[];
    whitelist: string[];
    dropdown: { show(value?: string): void; hide(force?: boolean): void };
    DOM: { scope: HTMLElement; input: HTMLElement; originalInput: HTMLInputElement | HTMLTextAreaElement };
    loading(isLoading: boolean): this;
    on(event: 'input', callback: (e: CustomEvent<{ value: string }>) => void): this;
    on(event: 'add' | 'remove' | 'change', callback: (e: CustomEvent) => void): this;
    removeAllTags(): void;
    addTags(tags: string | string[]): void;
    destroy(): void;
  }
}

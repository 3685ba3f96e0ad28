/** What the store tells of a purchase: its kind and the store's own id for it. */
export interface StoreTransaction {
  type: string;
  id: string;
  receipt?: string;
  signature?: string;
}

/** The store's latest record of one product; the client keeps it as JSON text. */
export interface StoreProductRecord {
  id: string;
  alias: string;
  type: StoreProductType | '';
  loaded: boolean;
  valid: boolean;
  canPurchase: boolean;
  price: string;
  state: string;
  transaction: StoreTransaction | null;
}

export type StoreProductType = 'consumable' | 'non consumable' | 'paid subscription';

export interface StoreProductRegistration {
  id: string;
  alias: string;
  /** Omitted: the product is registered without a type. */
  type?: StoreProductType;
}

/** An order the store reports for a product. */
export interface StoreOrder {
  readonly product: StoreProductRecord;
  /** Runs the receipt-validation hook; "verified" follows when it accepts. */
  verify(): void;
  finish(): void;
}

export type ValidationAnswer = (accepted: boolean, detail: unknown) => void;
export type ReceiptValidator = (product: StoreProductRecord, answer: ValidationAnswer) => void;

export interface StoreError {
  code: number;
  message: string;
}

/** The phone's in-app purchase store. */
export interface InAppStore {
  /** Whether the device has a store at all; every other call is a no-op when it has none. */
  available(): boolean;
  quietLogging(): void;
  setValidator(validator: ReceiptValidator): void;
  register(product: StoreProductRegistration): void;
  refresh(): void;
  onError(handler: (error: StoreError) => void): void;
  onApproved(alias: string, handler: (order: StoreOrder) => void): void;
  onVerified(alias: string, handler: (order: StoreOrder) => void): void;
  onUpdated(handler: (product: StoreProductRecord) => void): void;
}

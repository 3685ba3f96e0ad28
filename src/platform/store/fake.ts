import type {
  InAppStore, ReceiptValidator, StoreError, StoreOrder, StoreProductRecord, StoreProductRegistration, StoreTransaction,
} from './types';

/** What the store's market says of the product, applied to every registered product. */
export interface StoreMarket {
  loaded: boolean;
  valid: boolean;
  canPurchase: boolean;
  price: string;
}

export interface StoreValidation {
  transaction: StoreTransaction | null;
  accepted: boolean;
  detail: unknown;
}

/** Scripts a whole store: the product's state, orders and errors; records what the client asked. */
export interface StoreControl {
  /** Whether the device reports a store; read when the client sets the store up. */
  available: boolean;
  readonly quiet: boolean;
  readonly refreshes: number;
  readonly registered: StoreProductRegistration[];
  readonly validations: StoreValidation[];
  readonly finished: StoreTransaction[];
  /** Sets the market's view and reports every registered product updated. */
  market(state: StoreMarket): void;
  purchasable(price: string): void;
  processing(price?: string): void;
  invalid(): void;
  notLoaded(): void;
  /** An approved order of the first registered product: the client verifies it, the hook runs. */
  approve(transaction: StoreTransaction): boolean;
  fail(code: number, message: string): void;
}

export interface SimulatedStore {
  store: InAppStore;
  control: StoreControl;
}

type Handler<T> = (value: T) => void;

/**
 * A store in memory, for tests and for browser tests driven through the test controls. Events run
 * through `schedule`, as a native store's callbacks arrive on a later turn.
 */
export function createSimulatedStore(options: { available?: boolean; schedule?: (task: () => void) => void } = {}): SimulatedStore {
  const schedule = options.schedule ?? ((task: () => void) => { setTimeout(task, 0); });
  const errorHandlers: Handler<StoreError>[] = [];
  const updatedHandlers: Handler<StoreProductRecord>[] = [];
  const approvedHandlers: Array<[string, Handler<StoreOrder>]> = [];
  const verifiedHandlers: Array<[string, Handler<StoreOrder>]> = [];
  const records = new Map<string, StoreProductRecord>();
  const registered: StoreProductRegistration[] = [];
  const validations: StoreValidation[] = [];
  const finished: StoreTransaction[] = [];
  let validator: ReceiptValidator | null = null;
  let current: StoreMarket | null = null;
  let quiet = false;
  let refreshes = 0;

  const on = (): boolean => control.available;

  function emitUpdated(record: StoreProductRecord): void {
    const copy: StoreProductRecord = { ...record, transaction: record.transaction ? { ...record.transaction } : null };
    schedule(() => { for (const h of updatedHandlers) h(copy); });
  }

  function applyMarket(record: StoreProductRecord): void {
    if (!current) return;
    Object.assign(record, current);
    record.state = !current.loaded ? 'registered' : current.valid ? 'valid' : 'invalid';
    emitUpdated(record);
  }

  function aliasHandlers(list: Array<[string, Handler<StoreOrder>]>, alias: string): Handler<StoreOrder>[] {
    return list.filter(([a]) => a === alias).map(([, h]) => h);
  }

  function orderOf(record: StoreProductRecord): StoreOrder {
    return {
      get product() { return { ...record }; },
      verify() {
        const tx = record.transaction;
        const answer = (accepted: boolean, detail: unknown): void => {
          validations.push({ transaction: tx, accepted, detail });
          if (!accepted) return;
          record.state = 'verified';
          emitUpdated(record);
          const order = orderOf(record);
          schedule(() => { for (const h of aliasHandlers(verifiedHandlers, record.alias)) h(order); });
        };
        // Without a hook a store takes every receipt as valid.
        if (validator) validator({ ...record }, answer);
        else answer(true, record);
      },
      finish() {
        if (record.state === 'finished') return;
        record.state = 'finished';
        if (record.transaction) finished.push(record.transaction);
        emitUpdated(record);
      },
    };
  }

  const store: InAppStore = {
    available: on,
    quietLogging() { if (on()) quiet = true; },
    setValidator(v) { if (on()) validator = v; },
    register(product) {
      if (!on() || records.has(product.id)) return;
      registered.push({ ...product });
      records.set(product.id, {
        id: product.id, alias: product.alias, type: product.type ?? '', loaded: false, valid: false, canPurchase: false,
        price: '', state: 'registered', transaction: null,
      });
    },
    refresh() {
      if (!on()) return;
      refreshes += 1;
      for (const record of records.values()) applyMarket(record);
    },
    onError(h) { if (on()) errorHandlers.push(h); },
    onApproved(alias, h) { if (on()) approvedHandlers.push([alias, h]); },
    onVerified(alias, h) { if (on()) verifiedHandlers.push([alias, h]); },
    onUpdated(h) { if (on()) updatedHandlers.push(h); },
  };

  const control: StoreControl = {
    available: options.available ?? true,
    get quiet() { return quiet; },
    get refreshes() { return refreshes; },
    registered,
    validations,
    finished,
    market(state) {
      current = { ...state };
      for (const record of records.values()) applyMarket(record);
    },
    purchasable(price) { control.market({ loaded: true, valid: true, canPurchase: true, price }); },
    processing(price = '') { control.market({ loaded: true, valid: true, canPurchase: false, price }); },
    invalid() { control.market({ loaded: true, valid: false, canPurchase: false, price: '' }); },
    notLoaded() { control.market({ loaded: false, valid: false, canPurchase: false, price: '' }); },
    approve(transaction) {
      const record = records.values().next().value;
      if (!record) return false;
      record.transaction = { ...transaction };
      record.state = 'approved';
      emitUpdated(record);
      const order = orderOf(record);
      schedule(() => { for (const h of aliasHandlers(approvedHandlers, record.alias)) h(order); });
      return true;
    },
    fail(code, message) {
      schedule(() => { for (const h of errorHandlers) h({ code, message }); });
    },
  };

  return { store, control };
}

export interface FakeInAppStore extends InAppStore {
  readonly control: StoreControl;
}

/** For unit tests: events arrive at once; no store unless asked for, as in a browser. */
export function createFakeStore(options: { available?: boolean } = {}): FakeInAppStore {
  const { store, control } = createSimulatedStore({ available: options.available ?? false, schedule: (task) => { task(); } });
  return { ...store, control };
}

import { join } from 'node:path';
import type { Db } from './db/open';
import { DriverActions } from './idempotency';
import { LoginFailureLimiter } from './login-limits';
import { MovableClock } from './movable-clock';
import { PasswordHasher } from './password-hasher';
import { PictureFiles } from './pictures';
import type { Settings } from './settings';
import { BarcodeStore } from './store/barcodes';
import { DriverStore } from './store/drivers';
import { ImageStore } from './store/images';
import { KeptAnswerStore } from './store/kept-answers';
import { OrderStore } from './store/orders';
import { RecallStore } from './store/recalls';
import { RevokedTokenStore } from './store/revoked-tokens';
import { Tokens } from './tokens';
import { UnlinkedPictures } from './unlinked-pictures';

/** Everything the routes share: settings, clock, stores and the session services. */
export interface AppContext {
  settings: Settings;
  db: Db;
  now: () => Date;
  /** Only with test support: the clock behind `now`, which the browser tests may set. */
  clock: MovableClock | null;
  drivers: DriverStore;
  revokedTokens: RevokedTokenStore;
  orders: OrderStore;
  images: ImageStore;
  recalls: RecallStore;
  barcodes: BarcodeStore;
  pictures: PictureFiles;
  tokens: Tokens;
  loginLimiter: LoginFailureLimiter;
  passwords: PasswordHasher;
  unlinkedPictures: UnlinkedPictures;
  /** The first answers to driver actions sent with a key. */
  actions: DriverActions;
}

export interface Deps {
  /**
   * Opened by the caller; the onClose hook in app.ts closes the password hasher but not this
   * handle.
   */
  db: Db;
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** Where request logs go (standard output when not given). */
  logStream?: { write(line: string): void };
}

export function createContext(settings: Settings, deps: Deps): AppContext {
  const clock = settings.testSupport ? new MovableClock(deps.now) : null;
  const now = clock?.now ?? deps.now ?? (() => new Date());
  const images = new ImageStore(deps.db);
  const pictures = new PictureFiles(join(settings.dataDir, 'pictures'));
  return {
    settings,
    db: deps.db,
    now,
    clock,
    drivers: new DriverStore(deps.db),
    revokedTokens: new RevokedTokenStore(deps.db),
    orders: new OrderStore(deps.db),
    images,
    recalls: new RecallStore(deps.db),
    barcodes: new BarcodeStore(deps.db),
    pictures,
    tokens: new Tokens(settings.tokenSecret, settings.tokenTtlSeconds, now),
    loginLimiter: new LoginFailureLimiter(settings.loginLimits),
    passwords: new PasswordHasher(settings.passwordHashing, settings.passwordScryptLogN),
    unlinkedPictures: new UnlinkedPictures(images, pictures, settings.unlinkedUploads, now),
    actions: new DriverActions(new KeptAnswerStore(deps.db), now),
  };
}

import { randomBytes } from 'node:crypto';
import { TokenSigner } from './jwt';
import { RideChatStore } from './ride_chat_store';
import { RideStore } from './ride_store';

export interface DriverAccount {
  id: string;
  phone: string;
  password: string;
  /** The user record as the app reads it from sign-in and profile answers. */
  user: Record<string, unknown>;
}

export interface BackendOptions {
  /** Lifetime of access tokens; short in tests so that refreshes really happen. */
  accessTokenTtlSeconds?: number;
  /** The access tokens' signing secret; BACKEND_JWT_SECRET, else a new one for each process. */
  jwtSecret?: string;
  /** The code every verification step accepts; the app shows the same deployment setting. */
  verificationCode?: string;
}

/**
 * Read once when the module loads; changing the environment afterwards has no effect.
 */
export const DEMO_DRIVER = {
  phone: process.env.DEMO_DRIVER_PHONE ?? '07700000001',
  password: process.env.DEMO_DRIVER_PASSWORD ?? 'demo1234',
} as const;

/** Everything the stand-in backend knows, in memory. */
export class BackendState {
  readonly signer: TokenSigner;
  readonly accessTokenTtlSeconds: number;
  readonly drivers = new Map<string, DriverAccount>();
  /** refresh token → driver id */
  readonly refreshTokens = new Map<string, string>();
  /** driver id → when their sessions were last revoked; access tokens issued before then are refused */
  readonly sessionsRevokedAtMs = new Map<string, number>();
  readonly verificationCode: string;
  readonly rideChats = new RideChatStore();
  readonly rides = new RideStore();

  constructor(options: BackendOptions = {}) {
    this.signer = new TokenSigner(options.jwtSecret ?? process.env.BACKEND_JWT_SECRET ?? randomBytes(32).toString('base64url'));
    this.accessTokenTtlSeconds = options.accessTokenTtlSeconds ?? 15 * 60;
    this.verificationCode = options.verificationCode ?? process.env.VITE_DISPLAYED_VERIFICATION_CODE ?? '1234';
    this.addDriver({
      id: 'drv-1',
      phone: DEMO_DRIVER.phone,
      password: DEMO_DRIVER.password,
      user: demoUser('drv-1', DEMO_DRIVER.phone),
    });
  }

  /**
   * An id already present has its account replaced. Phones are not compared, so if two accounts
   * share one, `driverByPhone` returns the earlier in the map's order.
   */
  addDriver(account: DriverAccount): DriverAccount {
    this.drivers.set(account.id, account);
    return account;
  }

  driverByPhone(phone: string): DriverAccount | undefined {
    return [...this.drivers.values()].find((driver) => driver.phone === phone);
  }

  issueAccessToken(driverId: string): Promise<string> {
    return this.signer.sign(driverId, this.accessTokenTtlSeconds);
  }

  issueRefreshToken(driverId: string): string {
    // 24 random bytes make 32 base64url characters, without padding. Earlier tokens of the same
    // driver stay in the map, so several sessions can live side by side.
    const token = randomBytes(24).toString('base64url');
    this.refreshTokens.set(token, driverId);
    return token;
  }
}

export function demoUser(driverId: string, phone: string): Record<string, unknown> {
  return {
    id: 'usr-1',
    name: 'سائق تجريبي',
    phone,
    email: null,
    avatar: `/api/v1/files/drivers/${driverId}/profile-photo`,
    role: 'DRIVER',
    isVerified: true,
    isActive: true,
    createdAt: '2026-01-01T08:00:00.000Z',
    driver: {
      id: driverId,
      status: 'OFFLINE',
      approvalStatus: 'APPROVED',
      rating: 4.8,
      totalRides: 120,
      profilePhotoKey: `drivers/${driverId}/profile-photo`,
      profilePhotoStatus: 'APPROVED',
      vehicle: {
        id: 'veh-1',
        make: 'تويوتا',
        model: 'كامري',
        year: 2020,
        color: 'أبيض',
        plateNumber: '12345 بغداد',
        category: 'STANDARD',
        capacity: 4,
      },
      categories: [
        { id: 'dsc-1', categoryId: 'cat-standard', name: 'عادي' },
        { id: 'dsc-2', categoryId: 'cat-comfort', name: 'مريح' },
      ],
    },
    rideAutoMessageEnabled: true,
    rideAutoMessageTrigger: 'STARTED',
    rideAutoMessageText: 'مرحباً، أنا في الطريق إليك',
  };
}

/*
 * Turns untyped JSON into immutable account records and writes them back. Both readers of User
 * first require an object, then take each field through a strict helper, which throws on a wrong
 * type, or a lenient one, which falls back to null; defaults are filled in before the constructor
 * runs. The stored form is symmetrical with toJson, including the nested subscription, while the
 * user-info form fills only part of a user. A new field therefore has to be added to the fields
 * interface, the class, both readers and toJson together.
 */
import {
  isJsonMap,
  readDateTime,
  readReal,
  readStrictBool,
  readStrictInt,
  readStrictText,
  readText,
  requireJsonMap,
  writeDateTime,
  type JsonMap,
} from '#/models/json-readers';

/**
 * The constructor takes this shape instead of a long argument list, so neighbouring values of the
 * same type cannot be swapped unnoticed.
 */
export interface SubscriptionFields {
  readonly id: number;
  readonly planName: string;
  readonly planType: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly isActive: boolean;
  readonly autoRenew: boolean;
  readonly price: number | null;
  readonly currency: string | null;
}

/** The plan of an account, as stored with the user record. */
export class Subscription implements SubscriptionFields {
  /**
   * Reads as 0 when the record has no id, so 0 does not prove that a plan with that number exists.
   */
  readonly id: number;
  readonly planName: string;
  readonly planType: string;
  /**
   * Null covers both a missing date and a text that could not be parsed.
   */
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly isActive: boolean;
  readonly autoRenew: boolean;
  readonly price: number | null;
  readonly currency: string | null;

  /**
   * Copies the values without checking them; the type checks and defaults belong to fromJson.
   */
  constructor(fields: SubscriptionFields) {
    this.id = fields.id;
    this.planName = fields.planName;
    this.planType = fields.planType;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.isActive = fields.isActive;
    this.autoRenew = fields.autoRenew;
    this.price = fields.price;
    this.currency = fields.currency;
  }

  /**
   * Strict on all fields but price: a missing or null value gets its default, a value of the wrong
   * type throws TypeError. An empty object thus gives an inactive MONTHLY plan with id 0.
   */
  static fromJson(json: unknown): Subscription {
    const map = requireJsonMap(json);
    return new Subscription({
      id: readStrictInt(map, 'id') ?? 0,
      planName: readStrictText(map, 'planName') ?? '',
      planType: readStrictText(map, 'planType') ?? 'MONTHLY',
      startDate: readStrictDate(map, 'startDate'),
      endDate: readStrictDate(map, 'endDate'),
      isActive: readStrictBool(map, 'isActive') ?? false,
      autoRenew: readStrictBool(map, 'autoRenew') ?? false,
      price: readReal(map, 'price'),
      currency: readStrictText(map, 'currency'),
    });
  }

  /**
   * Dates leave as text and null stays null, so fromJson accepts the result without special cases.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      planName: this.planName,
      planType: this.planType,
      startDate: writeDateTime(this.startDate),
      endDate: writeDateTime(this.endDate),
      isActive: this.isActive,
      autoRenew: this.autoRenew,
      price: this.price,
      currency: this.currency,
    };
  }
}

// A subscription date must be a text when present; an unparsable text reads as none.
function readStrictDate(map: JsonMap, key: string): Date | null {
  // The first read serves only as a type check: the number 1700000000000 throws there, while 'not
  // a date' passes it and then comes out of readDateTime as null.
  return readStrictText(map, key) === null ? null : readDateTime(map, key);
}

/**
 * Shared by the constructor and the class, so the compiler reports a reader that leaves out a
 * field.
 */
export interface UserFields {
  readonly id: number;
  readonly email: string | null;
  readonly name: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
  readonly credits: number;
  readonly phone: string | null;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly provider: string | null;
  readonly providerId: string | null;
  readonly status: string | null;
  readonly openid: string | null;
  readonly unionid: string | null;
  readonly hasPassword: boolean;
  readonly roles: readonly string[];
  readonly subscription: Subscription | null;
  readonly inviteCode: string | null;
  readonly inviteCount: number | null;
  readonly inviteEarnings: number | null;
  readonly lastLoginTimeStamp: Date | null;
}

/**
 * One list shared by all users without roles of their own; it is frozen because a change through
 * one user would show in the others.
 */
const defaultRoles: readonly string[] = Object.freeze(['USER']);

/**
 * Only a missing or null value gives the default. An empty list is kept, so such a user has no
 * role at all, not even USER.
 */
function readRoles(map: JsonMap): readonly string[] {
  const value = map['roles'];
  if (value === null || value === undefined) return defaultRoles;
  // A single entry that is not a text refuses the whole list: ['USER', 1] throws instead of
  // reading as ['USER'].
  if (!Array.isArray(value) || !value.every((role) => typeof role === 'string')) {
    throw new TypeError('"roles" must be a list of texts');
  }
  // The copy cuts the tie to the parsed JSON, so later changes to that list do not reach the user.
  return Object.freeze([...(value as string[])]);
}

/**
 * Null means that the account has no plan. An empty object is different: it yields a Subscription
 * made of defaults.
 */
function readSubscription(map: JsonMap): Subscription | null {
  const value = map['subscription'];
  if (value === null || value === undefined) return null;
  // Checked here so that the error names the key; an error inside the plan comes from
  // Subscription.fromJson and likewise refuses the whole user.
  if (!isJsonMap(value)) throw new TypeError('"subscription" must be an object');
  return Subscription.fromJson(value);
}

/** The account record. Read from the stored account form or the service's user-info form. */
export class User implements UserFields {
  /**
   * Reads as 0 when the record has none.
   */
  readonly id: number;
  readonly email: string | null;
  readonly name: string | null;
  readonly username: string | null;
  readonly avatar: string | null;
  /**
   * Only the stored form supplies a balance; after fromUserInfoDto this is 0 whatever the reply
   * contained.
   */
  readonly credits: number;
  readonly phone: string | null;
  readonly emailVerified: boolean;
  readonly phoneVerified: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly provider: string | null;
  readonly providerId: string | null;
  readonly status: string | null;
  readonly openid: string | null;
  readonly unionid: string | null;
  readonly hasPassword: boolean;
  /**
   * Frozen when it comes from one of the readers; the constructor itself keeps the very list it is
   * given.
   */
  readonly roles: readonly string[];
  readonly subscription: Subscription | null;
  readonly inviteCode: string | null;
  readonly inviteCount: number | null;
  readonly inviteEarnings: number | null;
  readonly lastLoginTimeStamp: Date | null;

  /**
   * Stores the values as they come, without checks or copies, so code that builds a user directly
   * has to supply valid dates and numbers itself.
   */
  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.username = fields.username;
    this.avatar = fields.avatar;
    this.credits = fields.credits;
    this.phone = fields.phone;
    this.emailVerified = fields.emailVerified;
    this.phoneVerified = fields.phoneVerified;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.provider = fields.provider;
    this.providerId = fields.providerId;
    this.status = fields.status;
    this.openid = fields.openid;
    this.unionid = fields.unionid;
    this.hasPassword = fields.hasPassword;
    this.roles = fields.roles;
    this.subscription = fields.subscription;
    this.inviteCode = fields.inviteCode;
    this.inviteCount = fields.inviteCount;
    this.inviteEarnings = fields.inviteEarnings;
    this.lastLoginTimeStamp = fields.lastLoginTimeStamp;
  }

  /** Reads the account form the app stores itself (`toJson`'s output). */
  static safeFromJson(json: unknown): User {
    // Throws an argument error for null or undefined and TypeError for other non-objects. Past
    // this line, flags, counts, roles and the plan are strict, while texts, dates and
    // inviteEarnings are lenient: a phone stored as the number 13800138000 reads as its digits,
    // and the date 'yesterday' reads as null.
    const map = requireJsonMap(json);
    return new User({
      id: readStrictInt(map, 'id') ?? 0,
      email: readText(map, 'email'),
      name: readText(map, 'name'),
      username: readText(map, 'username'),
      avatar: readText(map, 'avatar'),
      credits: readStrictInt(map, 'credits') ?? 0,
      phone: readText(map, 'phone'),
      emailVerified: readStrictBool(map, 'emailVerified') ?? false,
      phoneVerified: readStrictBool(map, 'phoneVerified') ?? false,
      createdAt: readDateTime(map, 'createdAt'),
      updatedAt: readDateTime(map, 'updatedAt'),
      provider: readText(map, 'provider'),
      providerId: readText(map, 'providerId'),
      status: readText(map, 'status'),
      openid: readText(map, 'openid'),
      unionid: readText(map, 'unionid'),
      hasPassword: readStrictBool(map, 'hasPassword') ?? false,
      roles: readRoles(map),
      subscription: readSubscription(map),
      inviteCode: readText(map, 'inviteCode'),
      inviteCount: readStrictInt(map, 'inviteCount'),
      inviteEarnings: readReal(map, 'inviteEarnings'),
      lastLoginTimeStamp: readDateTime(map, 'lastLoginTimeStamp'),
    });
  }

  /** Reads the user-info form of sign-in and account replies. */
  static fromUserInfoDto(json: unknown): User {
    // Credits, roles, plan, invite data and the two record dates are set to fixed values even if
    // the reply carries them, so storing this user in place of a fuller one loses those values.
    const map = requireJsonMap(json);
    // Read once and used twice: this form supplies no username of its own, so the name fills both
    // fields.
    const name = readText(map, 'name');
    return new User({
      id: readStrictInt(map, 'id') ?? 0,
      email: readText(map, 'email'),
      name,
      username: name,
      avatar: readText(map, 'avatar'),
      credits: 0,
      phone: readText(map, 'providerId'),
      emailVerified: false,
      phoneVerified: readText(map, 'provider') === 'SMS',
      createdAt: null,
      updatedAt: null,
      provider: readText(map, 'provider'),
      providerId: readText(map, 'providerId'),
      status: readText(map, 'status'),
      openid: readText(map, 'openid'),
      unionid: readText(map, 'unionid'),
      hasPassword: readStrictBool(map, 'hasPassword') ?? false,
      roles: defaultRoles,
      subscription: null,
      inviteCode: null,
      inviteCount: null,
      inviteEarnings: null,
      lastLoginTimeStamp: readDateTime(map, 'lastLoginTimeStamp'),
    });
  }

  /** The account form, every field under its own name; `safeFromJson` reads it back unchanged. */
  toJson(): JsonMap {
    // The roles are copied so that the caller gets an ordinary list and cannot reach the user's
    // own. The key order is part of the form and is checked by a test.
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      username: this.username,
      avatar: this.avatar,
      credits: this.credits,
      phone: this.phone,
      emailVerified: this.emailVerified,
      phoneVerified: this.phoneVerified,
      createdAt: writeDateTime(this.createdAt),
      updatedAt: writeDateTime(this.updatedAt),
      provider: this.provider,
      providerId: this.providerId,
      status: this.status,
      openid: this.openid,
      unionid: this.unionid,
      hasPassword: this.hasPassword,
      roles: [...this.roles],
      subscription: this.subscription?.toJson() ?? null,
      inviteCode: this.inviteCode,
      inviteCount: this.inviteCount,
      inviteEarnings: this.inviteEarnings,
      lastLoginTimeStamp: writeDateTime(this.lastLoginTimeStamp),
    };
  }

  get isGuest(): boolean {
    // A missing provider becomes an empty text, which is not a guest; 'Guest' and 'guest' both
    // count.
    return (this.provider ?? '').toUpperCase() === 'GUEST';
  }

  /**
   * Each step tests for null and not for emptiness, so a user whose name is '' is shown with an
   * empty name and not with the username.
   */
  get displayName(): string {
    if (this.name !== null) return this.name;
    if (this.username !== null) return this.username;
    if (this.email !== null) {
      const at = this.email.indexOf('@');
      // Without an at sign the index is -1, and slice(0, -1) would drop the last character, so the
      // text is returned whole.
      return at < 0 ? this.email : this.email.slice(0, at);
    }
    return 'Unknown User';
  }
}

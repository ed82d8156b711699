/**
 * Checks of the records that enter the stores. Records come from other devices through the database, so each is
 * read field by field here: a record that cannot be read is refused whole, with the reason reported, and the
 * rest of its batch still loads. Values that the game can do without (a boost other than 2 or 3, a missing
 * `moving` flag) are read as absent instead.
 */
import type { z } from 'zod';

import { reportError } from '../platform/errors';
import { schemaLibrary } from './schemaLibrary';
import type { BrickRecord, GameRecord, PlayerRecord, RackRecord, TileRecord } from '../models/records';
import {
  BrickStatus,
  GameSettingsType,
  GameStatus,
  GameType,
  PlayerStatus,
  RackType,
  TileType,
} from '../models/enums';
import { PowerUpType } from '../utils/enums';
import type { GameSettings } from '../utils/gameSettings';

/** The longest player name a record may carry. */
export const maxPlayerNameLength = 64;

/** The pattern of a tile's location text: index, hyphen, row. */
export const locationPattern = /^(\d+)-(\d+)$/;

/**
 * Builds a value on first use and keeps it. The record schemas are built this way, so the schema library loads
 * with the first record that arrives rather than with the app.
 */
export function lazy<T>(build: () => T): () => T {
  let built: { value: T } | undefined;
  return () => (built ??= { value: build() }).value;
}

const schemas = lazy(() => {
  const z = schemaLibrary();
  const id = z.string().min(1, 'must not be empty');
  /** A player reference: text, or the database's explicit empty value. */
  const optionalRef = z.string().nullish();
  const finite = z.number().refine(Number.isFinite, 'must be a finite number');
  const rackSchema = z.object({
    uid: id,
    type: z.enum(RackType),
    playerUid: optionalRef,
    rotation: finite.default(0),
    tileUids: z.array(z.string()).default([]),
  });

  const tileSchema = z.object({
    uid: id,
    rackUid: z.string(),
    location: z.string().regex(locationPattern, 'must be an index and a row, such as "3-0"'),
    type: z.enum(TileType),
    rotation: finite.default(0),
  });

  const letter = z
    .string()
    .transform((s) => s.normalize('NFC'))
    .refine((s) => Array.from(s).length <= 1, 'must be at most one character');

  const brickSchema = z.object({
    uid: id,
    tileUid: z.string(),
    status: z.enum(BrickStatus),
    letter,
    moving: z.boolean().default(false),
    refPlayerUid: optionalRef,
    boostPoints: z
      .unknown()
      .transform((v) => (v === 2 || v === 3 ? v : undefined))
      .optional(),
    powerup: z
      .union([z.enum(PowerUpType), z.literal(''), z.null(), z.undefined()], {
        error: 'must be "bomb" or "shuffle"',
      })
      .transform((v) => v || undefined)
      .optional(),
    probability: z
      .unknown()
      .transform((v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined))
      .optional(),
  });

  // A player's cosmetics come from the other device: picture ids as numbers or decimal text, animation names,
  // colours as CSS colour texts and small sizes; a record with anything else is refused whole.
  const pictureId = z.union([z.number().int().min(0).max(99_999), z.string().regex(/^\d{1,5}$/)]);
  const animationName = z.string().regex(/^[a-z0-9_]{0,64}$/, 'must be an animation name');
  const colour = z
    .string()
    .regex(/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\([0-9.,%\sdeg]{1,40}\)|[a-zA-Z]{1,30})$/, 'must be a colour');
  const size = z.number().min(0).max(100);
  /** An option record: its known fields checked, others kept; null reads as absent. */
  const cosmetic = <T extends z.ZodRawShape>(shape: T) =>
    z
      .looseObject(shape)
      .nullish()
      .transform((v) => v ?? undefined)
      .optional();
  const playerSchema = z.object({
    uid: id,
    userUid: z.string(),
    name: z.string().max(maxPlayerNameLength, `must be at most ${maxPlayerNameLength} characters`),
    status: z.enum(PlayerStatus),
    points: finite,
    avatarOptions: cosmetic({ avatar: pictureId.optional() }),
    brickOptions: cosmetic({
      brickImage: pictureId.optional(),
      animation: animationName.optional(),
      fontColor: colour.optional(),
      borderColor: colour.optional(),
      backgroundColor: colour.optional(),
      borderWidth: size.optional(),
      borderRadius: size.optional(),
    }),
    backgroundOptions: cosmetic({
      image: pictureId.optional(),
      animation: animationName.optional(),
      backgroundColor: colour.optional(),
    }),
    effectOptions: cosmetic({ animation: animationName.optional() }),
  });

  const settingsSchema = z.looseObject({
    type: z.enum(GameSettingsType),
    variant: z.enum(GameType).optional(),
    pointsToWin: finite,
    brickWaitingTime: finite,
    minimumCharacters: finite,
    turnbased: z.looseObject({ maximumBricksInATurn: finite, maximumTimeInATurn: finite }).optional(),
    zen: z
      .looseObject({
        maximumPlayTime: finite.optional(),
        resets: finite.optional(),
        maximumRounds: finite.optional(),
        timeForEachRound: finite.optional(),
      })
      .optional(),
    tilesForPlayers: finite,
    tilesAtBoard: finite,
    sharedTilesMoveable: z.boolean(),
  });

  const gameSchema = z.object({
    uid: id,
    type: z.enum(GameType),
    status: z.enum(GameStatus),
    creator: z.string(),
    createdAt: finite,
    settings: settingsSchema,
    language: z.string().optional(),
    isDev: z.boolean().optional(),
    code: z.string().optional(),
  });

  return { rackSchema, tileSchema, brickSchema, playerSchema, gameSchema };
});

/** Drops the keys whose value is undefined, so records carry only the fields they have. */
function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function describe(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.join('.') || 'record'} ${i.message}`).join('; ');
}

function uidOf(raw: unknown): string {
  const uid = raw && typeof raw === 'object' ? (raw as { uid?: unknown }).uid : undefined;
  return typeof uid === 'string' ? uid : '(none)';
}

/**
 * A reader of one kind of record, checked by the schema `schema` builds (built once, on the first read): the
 * checked record, or undefined after reporting why it was refused.
 */
export function reader<T extends object>(kind: string, schema: () => z.ZodType<unknown>) {
  return (raw: unknown): T | undefined => {
    const result = schema().safeParse(raw);
    if (result.success) return compact(result.data as T);
    reportError(new Error(`Refused ${kind} record ${uidOf(raw)}: ${describe(result.error)}`));
    return undefined;
  };
}

/** Each reader returns the checked record, or undefined after reporting why the record was refused. */
export const readRackRecord = reader<RackRecord>('rack', () => schemas().rackSchema);
export const readTileRecord = reader<TileRecord>('tile', () => schemas().tileSchema);
export const readBrickRecord = reader<BrickRecord>('brick', () => schemas().brickSchema);
export const readPlayerRecord = reader<PlayerRecord>('player', () => schemas().playerSchema);

const readCheckedGame = reader<GameRecord>('game', () => schemas().gameSchema);
/** A game record keeps the settings object it came with: offline games hold the catalog's record itself. */
export function readGameRecord(raw: unknown): GameRecord | undefined {
  const checked = readCheckedGame(raw);
  if (!checked) return undefined;
  return { ...checked, settings: (raw as { settings: GameSettings }).settings };
}

/**
 * Records this device built itself (an offline game, a refill drawn here), already of their checked type: they
 * skip the schema, which on a slow phone costs a noticeable part of a first game's start, and lose only their
 * absent fields, as checked records do.
 */
export interface BuiltHere<T extends object> {
  readonly builtHere: readonly T[];
}

export function builtHere<T extends object>(records: readonly T[]): BuiltHere<T> {
  return { builtHere: records };
}

/** A batch for a store: records from the database (each checked), or records this device built itself. */
export type RecordBatch<T extends object> = readonly (T | object)[] | BuiltHere<T>;

/** The records of a batch that pass their check, in order; those built here as they are. */
export function readBatch<T extends object>(
  batch: RecordBatch<T>,
  read: (raw: unknown) => T | undefined,
): T[] {
  if ('builtHere' in batch) return batch.builtHere.map((record) => compact({ ...record }));
  return readAll(batch, read);
}

/** The records of a batch that pass their check, in order. */
export function readAll<T>(records: readonly unknown[], read: (raw: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const raw of records) {
    const record = read(raw);
    if (record) out.push(record);
  }
  return out;
}

/**
 * Positions and coordinate lists: latitude before longitude, as numbers or
 * decimal texts. A list that cannot be read fails with an `Error` at the point
 * where the fault is met, so a caller's step ends there.
 */
import type { Coordinate, CoordinateList, Position } from "./types.ts";

export type { Position };

/** Two opposite corners, in either order. */
type Rectangle = [Position, Position];

export type NumberReader = (value: Coordinate) => number;

/**
 * How the map widget reads a coordinate: a number, or a text that as a whole
 * stands for one. An empty or blank text stands for none, although `Number`
 * reads it as 0: an empty entry in a list would put a stop off the map.
 */
export const widgetNumber: NumberReader = (value) =>
  typeof value === "string" && value.trim() === "" ? Number.NaN : Number(value);

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The longest decimal number at the start of a text, after white space; the rest
 * is ignored. A text with no leading number gives not-a-number.
 */
export const leadingNumber: NumberReader = (value) => {
  if (typeof value === "number") return value;
  // parseFloat reads the same prefix, fast, but also the word "Infinity".
  const number = Number.parseFloat(value);
  if (Number.isFinite(number) || Number.isNaN(number)) return number;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : Number.NaN;
};

export function readPosition(
  lat: Coordinate | undefined,
  lng: Coordinate | undefined,
  read: NumberReader = widgetNumber,
): Position {
  const latitude = lat === undefined ? Number.NaN : read(lat);
  const longitude = lng === undefined ? Number.NaN : read(lng);
  // An infinite coordinate ("1e999") is no place either.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new Error(`mapkit: (${lat}, ${lng}) is no position`);
  }
  return [latitude, longitude];
}

/**
 * Visits the pairs of a coordinate list in order, each before the next is read,
 * so a caller that places as it goes keeps what came before a fault.
 */
export function forEachPosition(
  list: CoordinateList,
  visit: (position: Position, index: number) => void,
  read: NumberReader = widgetNumber,
): void {
  const whole = list.length - (list.length % 2);
  for (let index = 0; index < whole; index += 2) {
    visit(readPosition(list[index], list[index + 1], read), index / 2);
  }
  if (whole !== list.length) {
    throw new Error(`mapkit: the coordinate list has an odd count (${list.length})`);
  }
}

/** All pairs of a coordinate list, or a failure at the first fault. */
export function positionsOf(list: CoordinateList, read: NumberReader = widgetNumber): Position[] {
  const positions: Position[] = [];
  forEachPosition(list, (position) => positions.push(position), read);
  return positions;
}

/** The pairs of a coordinate list before its first fault, and that fault if there is one. */
export interface CoordinateReading {
  positions: Position[];
  fault?: Error;
}

/** Reads a list once for a caller that shows what it can and then reports the fault. */
export function readCoordinateList(
  list: CoordinateList,
  read: NumberReader = widgetNumber,
): CoordinateReading {
  const positions: Position[] = [];
  try {
    forEachPosition(list, (position) => positions.push(position), read);
  } catch (fault) {
    return { positions, fault: fault instanceof Error ? fault : new Error(String(fault)) };
  }
  return { positions };
}

export function rectangleOf(corners: readonly [number, number, number, number]): Rectangle {
  const [lat1, lng1, lat2, lng2] = corners;
  return [readPosition(lat1, lng1), readPosition(lat2, lng2)];
}

export function requireLatlng<T>(value: T | undefined, operation: string): T {
  if (value === undefined) throw new Error(`mapkit: ${operation} needs latlng`);
  return value;
}

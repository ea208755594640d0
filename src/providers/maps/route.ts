import osrmTextInstructions from 'osrm-text-instructions';

import { durationLabel, routeDistanceLabel } from './geo';
import type { RouteLeg, RouteStep } from './map.types';

/** The languages the step texts are written in; others get English. */
const STEP_LANGUAGES = ['en', 'fr', 'nl'];

const compiler = osrmTextInstructions('v5');

interface OsrmStep {
  distance?: unknown;
  duration?: unknown;
  maneuver?: { type?: unknown };
}

interface OsrmLeg {
  distance?: unknown;
  duration?: unknown;
  summary?: unknown;
  steps?: unknown;
}

interface OsrmWaypoint {
  name?: unknown;
  location?: unknown;
}

/** The line of the first route of a reply, as [lat, lng] pairs. */
export type RouteLine = [number, number][];

export interface DrawnRoute {
  legs: RouteLeg[];
  line: RouteLine;
}

const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

function stepText(step: OsrmStep, language: string): string {
  try {
    return compiler.compile(language, step);
  } catch {
    // A manoeuvre the instructions do not know: the step still shows its distance.
    return '';
  }
}

function placeName(waypoint: OsrmWaypoint | undefined): string {
  const name = text(waypoint?.name);
  if (name) return name;
  const location = waypoint?.location;
  if (Array.isArray(location) && location.length === 2) {
    const [lng, lat] = location.map(numberOr0);
    return `${lat!.toFixed(5)}, ${lng!.toFixed(5)}`;
  }
  return '';
}

/**
 * The legs and line of the first route of an OSRM-style reply ("code" "Ok"), or null when the
 * reply holds no route. Step texts are written in the language (plain text, no markup).
 */
export function routeOf(reply: unknown, language: string): DrawnRoute | null {
  if (!reply || typeof reply !== 'object') return null;
  const { code, routes, waypoints } = reply as {
    code?: unknown;
    routes?: unknown;
    waypoints?: unknown;
  };
  if (code !== 'Ok' || !Array.isArray(routes) || routes.length === 0) return null;
  const route = routes[0] as { legs?: unknown; geometry?: { coordinates?: unknown } };
  const lang = STEP_LANGUAGES.includes(language) ? language : 'en';
  const points = Array.isArray(waypoints) ? (waypoints as OsrmWaypoint[]) : [];
  const legs: RouteLeg[] = (Array.isArray(route.legs) ? (route.legs as OsrmLeg[]) : []).map(
    (leg, index) => {
      const steps: RouteStep[] = (Array.isArray(leg.steps) ? (leg.steps as OsrmStep[]) : []).map(
        (step) => ({
          instructions: stepText(step, lang),
          distance: { text: routeDistanceLabel(numberOr0(step.distance) / 1000) },
          duration: { text: durationLabel(numberOr0(step.duration)) },
        }),
      );
      return {
        start_address: placeName(points[index]),
        end_address: placeName(points[index + 1]),
        distance: { text: routeDistanceLabel(numberOr0(leg.distance) / 1000) },
        duration: { text: durationLabel(numberOr0(leg.duration)) },
        steps,
      };
    },
  );
  const coordinates = route.geometry?.coordinates;
  const line: RouteLine = Array.isArray(coordinates)
    ? coordinates
        .filter((c): c is [number, number] => Array.isArray(c) && c.length >= 2)
        .map(([lng, lat]) => [numberOr0(lat), numberOr0(lng)])
    : [];
  return { legs, line };
}

import { TZDateTime } from '../utils/date';
import { JsonReader } from './json';

/** A feature that can be switched on for a team; its name is its key inside "features". */
export class TeamFeature {
  /** The chat tab and chat features. */
  static readonly chat = new TeamFeature('chat');
  /** Publishing of shifts. */
  static readonly publish = new TeamFeature('publish');
  /** Co-worker lists. */
  static readonly shiftMates = new TeamFeature('shiftMates');
  /** Taking open shifts. */
  static readonly shiftPickup = new TeamFeature('shiftPickup');
  /** The clock-in location and the map of clock-in locations. */
  static readonly clockInLocations = new TeamFeature('clockInLocations');

  static readonly values: readonly TeamFeature[] = [
    TeamFeature.chat,
    TeamFeature.publish,
    TeamFeature.shiftMates,
    TeamFeature.shiftPickup,
    TeamFeature.clockInLocations,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TeamFeature.${this.name}`;
  }
}

/** Every feature's flag must be there; the switched-on ones are kept, in member order. */
function readFeatures(json: unknown): TeamFeature[] {
  const flags = JsonReader.of('TeamFeatures', json);
  return TeamFeature.values.filter((feature) => flags.bool(feature.name));
}

/** The signed-in user's team: which features are switched on. */
export class Team {
  constructor(
    /** The switched-on features, in member order. */
    readonly features: readonly TeamFeature[],
    /** When it was read (UTC); the home page reloads it once it is a minute old. */
    readonly loadedAt: TZDateTime = TZDateTime.now(),
  ) {}

  static fromJson(json: unknown): Team {
    const r = JsonReader.of('Team', json);
    r.string('name');
    const features = r.model('features', readFeatures);
    return new Team(features);
  }

  hasFeature(feature: TeamFeature): boolean {
    return this.features.includes(feature);
  }
}

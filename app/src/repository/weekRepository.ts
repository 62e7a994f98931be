import { JsonReader, type JsonMap } from '@/core/json';

/** Where a board of the week looks: the user's boutique, his country, or the whole academy. */
export type WeekBoardView = 'boutique' | 'country' | 'world';
export const weekBoardViews: readonly WeekBoardView[] = ['boutique', 'country', 'world'];

/** One place on a board: names and figures only. */
export class WeekBoardRowModel {
  readonly position: number;
  /** Null for a colleague who hides his name. */
  readonly name: string | null;
  readonly credits: number;
  readonly me: boolean;

  constructor(fields: Partial<WeekBoardRowModel> = {}) {
    this.position = fields.position ?? 0;
    this.name = fields.name ?? null;
    this.credits = fields.credits ?? 0;
    this.me = fields.me ?? false;
  }

  static fromMap(map: JsonMap): WeekBoardRowModel {
    const json = new JsonReader(map);
    const name = map.name;
    return new WeekBoardRowModel({
      position: json.get('position').asInt(),
      name: typeof name === 'string' ? name : null,
      credits: json.get('credits').asInt(),
      me: json.get('me').asBool(),
    });
  }
}

/** The user's board of the week in one view: the top three and the rows around him. */
export class WeekBoardModel {
  readonly view: WeekBoardView;
  /** The boutique's name, the country, or '' for the world. */
  readonly scope: string;
  /** How many earned credits this week in the view. */
  readonly total: number;
  readonly position: number;
  readonly credits: number;
  readonly rows: readonly WeekBoardRowModel[];

  constructor(fields: Partial<WeekBoardModel> = {}) {
    this.view = fields.view ?? 'boutique';
    this.scope = fields.scope ?? '';
    this.total = fields.total ?? 0;
    this.position = fields.position ?? 0;
    this.credits = fields.credits ?? 0;
    this.rows = fields.rows ?? [];
  }

  static fromMap(map: JsonMap): WeekBoardModel {
    const json = new JsonReader(map);
    const view = json.get('view').asString();
    return new WeekBoardModel({
      view: weekBoardViews.find((v) => v === view) ?? 'boutique',
      scope: json.get('scope').asString(),
      total: json.get('total').asInt(),
      position: json.get('position').asInt(),
      credits: json.get('credits').asInt(),
      rows: json.get('rows').asListOfObjects().map(WeekBoardRowModel.fromMap),
    });
  }
}

/** The boards of the week. */
export abstract class WeekRepository {
  abstract getWeekBoard(view: WeekBoardView): Promise<WeekBoardModel>;
}

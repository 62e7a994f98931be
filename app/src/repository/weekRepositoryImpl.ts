/*
 * Asks for the board of one view and builds a WeekBoardModel from the answer's "week_board"
 * member, keeping nothing between calls.
 */
import { JsonReader } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';

import { WeekBoardModel, WeekRepository, type WeekBoardView } from './weekRepository';
import { weekOperations as op } from './weekOperations';

export class WeekRepositoryImpl extends WeekRepository {
  constructor(private readonly _graphQlManager: GraphQlManager) {
    super();
  }

  async getWeekBoard(view: WeekBoardView): Promise<WeekBoardModel> {
    // A rejected request leaves the method here, before any parsing.
    const data = await this._graphQlManager.callApiRequest(op.getWeekBoard, { variables: { view } });
    return WeekBoardModel.fromMap(new JsonReader(data).get('week_board').asMap());
  }
}

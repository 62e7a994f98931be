// The GraphQL documents of the boards of the week. This module imports nothing, so the academy
// server's tests can send these very texts.

export const GET_WEEK_BOARD = `
query getWeekBoard($view: WeekBoardView!) {
  week_board(view: $view) {
    view
    scope
    total
    position
    credits
    rows {
      position
      name
      credits
      me
    }
  }
}`;

/** Every document, by the repository operation that sends it. */
export const weekOperations = {
  getWeekBoard: GET_WEEK_BOARD,
} as const;

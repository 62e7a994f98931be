// The review round's GraphQL documents (import-free: the server's tests check them against its schema).

export const GET_REVIEW_ROUND = `
query getReviewRound {
  review_round {
    due
    items {
      version
      if_right_days
      if_wrong_days
      question {
        id
        title
        lesson_url
        explanation
        thumbnail: image {
          src
        }
        answers {
          id
          text
          is_correct_hash
        }
        time
      }
    }
  }
}`;

/**
 * A whole batch of answers travels in the one `$data` variable. `updateReview` in the repository
 * reads `errors` first and turns `response` into standings only when that list is empty.
 */
export const UPDATE_REVIEW = `
mutation updateReview($data: ReviewInput!) {
  update_review(data: $data) {
    errors
    response {
      question_id
      correct
      applied
      mastered
      due_day
      in_days
    }
  }
}`;

/**
 * `ReviewRepositoryImpl` picks its documents by these keys.
 */
export const reviewOperations = {
  getReviewRound: GET_REVIEW_ROUND,
  updateReview: UPDATE_REVIEW,
} as const;

export {
  ChallengeStatus,
  ChallengeType,
  challengeStatusMapper,
  challengeStatusValues,
  challengeTypeValues,
  readChallengeStatus,
  readChallengeType,
} from './app_models/challengeStatus';
export {
  ChallengeDataModel,
  ChallengeModel,
  ParagraphAnswerModel,
  ParagraphProgressModel,
  ParagraphResultModel,
  QuestionModel,
  QuizModel,
  ThemeModel,
  expectedAnswerHash,
  isCorrectAnswerHash,
} from './app_models/challengeModels';
export type {
  ChallengeModelFields,
  ParagraphResultModelFields,
  QuestionModelFields,
} from './app_models/challengeModels';
export {
  ChallengeListModel,
  PendingListModel,
  ThemeListModel,
  UserListModel,
} from './app_models/challengeListModels';
export {
  ChallengeInputModel,
  ResultAnswersInput,
  ResultBatchInputModel,
  ResultInputModel,
} from './app_models/challengeInputModels';
export type { BookedReason } from './app_models/challengeInputModels';
export { ChallengerProfile, NumberFormatException, parseRate } from './app_models/challengerProfile';
export type { ChallengerProfileFields } from './app_models/challengerProfile';
export { crc32, crc32Hex } from './app_models/crc32';
export { IntContestBannerModel } from './app_models/intContestBannerModel';
export { ChallengeResponse, ErrorsModel, UserResponse } from './response_models/challengeResponse';
export { GetChallengerProfileResponse } from './response_models/getChallengerProfileResponse';
export {
  CourseStatus,
  courseStatusOf,
  courseStatusToString,
  courseStatusValues,
} from './app_models/courseStatus';
export {
  LpItemModel,
  LpModel,
  ModuleModel,
  NivraCareerModel,
  PopupContentModel,
  UserLevelModel,
} from './app_models/careerModels';
export { DeviceTokenModel } from './app_models/deviceTokenModel';
export {
  ConfigImage,
  MediaImageModel,
  ThumbnailModel,
  UserProfileImageModel,
} from './app_models/imageModels';
export { LevelModel, UserModel, UserResultModel } from './app_models/userModel';
export { UserStatusModel } from './app_models/userStatusModel';
export { DeviceTokenResponse } from './response_models/deviceTokenResponse';
export { GetCoursesResponse } from './response_models/getCoursesResponse';
export { jsonEquals, recordEquals } from './recordEquality';

export { CourseStatus, courseStatusOf, courseStatusToString, courseStatusValues } from './app_models/courseStatus';
export {
  LpItemModel,
  LpModel,
  ModuleModel,
  NivraCareerModel,
  PopupContentModel,
  UserLevelModel,
} from './app_models/careerModels';
export { DeviceTokenModel } from './app_models/deviceTokenModel';
export { ConfigImage, MediaImageModel, ThumbnailModel, UserProfileImageModel } from './app_models/imageModels';
export { LevelModel, UserModel, UserResultModel } from './app_models/userModel';
export { UserStatusModel } from './app_models/userStatusModel';
export { DeviceTokenResponse } from './response_models/deviceTokenResponse';
export { GetCoursesResponse } from './response_models/getCoursesResponse';
export { jsonEquals, recordEquals } from './recordEquality';

export {
  AppException,
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooEarlyException,
  UnauthorisedException,
} from './appException';
export { SocketException, TimeoutException, isNetworkError } from './networkExceptions';

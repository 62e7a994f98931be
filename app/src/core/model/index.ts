export { ApiRequest, DeleteRequest, GetRequest, PatchRequest, PostRequest, PutRequest } from './apiRequest';
export type { HttpMethod } from './apiRequest';

/** The kinds of backend request; how each is sent is decided by `Api.request`. */
export enum RequestMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  postMultiPart = 'postMultiPart',
  putMultiPart = 'putMultiPart',
}

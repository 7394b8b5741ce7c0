/** Request verbs; the value is what goes on the wire. Every account request uses `post`. */
export enum Method {
  get = "GET",
  post = "POST",
  put = "PUT",
  patch = "PATCH",
  delete = "DELETE",
  head = "HEAD",
}

import { ApiError } from "./errors";

const BAD_FORM = "Biểu mẫu gửi lên không hợp lệ.";

/** Refusals for the multipart parser's own error codes. */
const byCode: Record<string, ApiError> = {
  FST_REQ_FILE_TOO_LARGE: new ApiError(413, "Ảnh quá lớn, tối đa 5 MB."),
  FST_FILES_LIMIT: new ApiError(413, "Chỉ gửi một ảnh mỗi lần."),
  FST_FIELDS_LIMIT: new ApiError(413, "Biểu mẫu có quá nhiều trường."),
  FST_PARTS_LIMIT: new ApiError(413, "Biểu mẫu có quá nhiều phần."),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new ApiError(415, "Vui lòng gửi ảnh dưới dạng biểu mẫu tệp."),
  FST_NO_FORM_DATA: new ApiError(422, "Vui lòng chọn một ảnh."),
  FST_PROTO_VIOLATION: new ApiError(400, BAD_FORM),
  FST_INVALID_JSON_FIELD_ERROR: new ApiError(400, BAD_FORM),
};

/**
 * The refusal for an error met while reading a multipart body. Whatever goes wrong there comes from
 * the request: a body cut off, bytes that are no form, a missing boundary (the form reader throws
 * these without a code), so an unknown one is a 400 rather than a server error.
 */
export function multipartError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && byCode[code]) return byCode[code];
  return new ApiError(400, BAD_FORM);
}

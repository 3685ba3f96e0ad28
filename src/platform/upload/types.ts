export interface UploadOptions {
  /** The form field name of the file part. */
  fileKey: string;
  fileName: string;
  /** Send the body in chunks without announcing its length, as the native transfer can; a browser always announces it (see web.ts). */
  chunkedMode: boolean;
  /** Extra multipart form fields, in send order. */
  params: ReadonlyArray<readonly [string, string]>;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** A reply of any status the transfer accepts as one. */
export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

/** File-transfer error codes, as the native transfer plug-ins number them. */
export const FILE_NOT_FOUND_ERR = 1;
export const CONNECTION_ERR = 3;
export const ABORT_ERR = 4;

export class UploadError extends Error {
  constructor(
    readonly code: number,
    readonly source: string,
    readonly target: string,
    readonly httpStatus = 0,
    readonly body = '',
  ) {
    super(`upload error ${code}`);
    this.name = 'UploadError';
  }
}

/** One multipart POST of a file with extra fields; no time-out. Rejects with an UploadError. */
export interface FileUpload {
  upload(
    internalAddress: string,
    url: string,
    options: UploadOptions,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<UploadResult>;
}

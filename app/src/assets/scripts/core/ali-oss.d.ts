// The part of the object-storage client's interface that we use.
declare module 'ali-oss' {
  interface OSSOptions {
    endpoint: string;
    accessKeyId: string;
    accessKeySecret: string;
    /**
     * Belongs to a temporary key pair: the id, the secret and this token are issued together and
     * expire together.
     */
    stsToken: string;
    bucket: string;
    secure: boolean;
    cname?: boolean;
    timeout?: number;
  }
  interface MultipartUploadResult {
    name: string;
    bucket?: string;
    etag?: string;
  }
  class OSS {
    constructor(options: OSSOptions);
    multipartUpload(
      name: string,
      file: Blob,
      options?: {
        /**
         * Bytes in one part; parallel is how many parts are sent at once.
         */
        partSize?: number;
        parallel?: number;
        callback?: { url: string; body: string; contentType?: string };
        /**
         * share is a fraction from 0 to 1, so 0.25 means a quarter sent.
         */
        progress?: (share: number) => void;
      },
    ): Promise<MultipartUploadResult>;
    put(name: string, file: Blob): Promise<MultipartUploadResult>;
  }
  export default OSS;
  export type { OSSOptions, MultipartUploadResult };
}

// The system share sheet for one file.

export interface ShareFileRequest {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface ShareFilePort {
  /** 'dismissed' when the platform says the member closed the sheet without sharing; other failures reject. */
  share(request: ShareFileRequest): Promise<'shared' | 'dismissed' | 'closed'>;
}

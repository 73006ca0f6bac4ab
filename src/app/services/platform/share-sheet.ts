/** What is handed to the share sheet: a title (a mail's subject, say) and plain text. */
export interface ShareContent {
  title: string;
  text: string;
}

/** The platform's share sheet. */
export abstract class ShareSheet {
  /**
   * Offers the content to the platform's share targets. Settles once the request is over and
   * never rejects: a share that is cancelled, or that the platform cannot serve, ends silently.
   */
  abstract share(content: ShareContent): Promise<void>;
}

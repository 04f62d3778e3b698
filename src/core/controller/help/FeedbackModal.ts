import { submitFeedback } from "../../client/feedback";

/** The feedback pop-up next to a screen's help button (`help.FeedbackModal`). */
export const FeedbackModalController = {
  /** Sends the text; the pop-up closes only once it has gone through. */
  async sendBtnHandler(text: string, close: () => void): Promise<void> {
    if (text === "") return;
    if ((await submitFeedback(text, true)) === "submitted") close();
  },
};

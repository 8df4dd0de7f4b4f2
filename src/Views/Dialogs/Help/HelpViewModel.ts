export class HelpViewModel {
  /** The support text, already cleaned of scripts and handlers, ready to show as markup. */
  supportHtml = '';
  name = '';
  email = '';
  subject: string | null = null;
  message = '';
  useTextArea = true;
  showPhoneSupport = false;
}

import { signedOutAccount, type AccountSource } from '../accounts/accountSource';

/** The account source the models read through: signed out until a sign-in session is attached. */
export class CurrentAccount implements AccountSource {
  constructor(private source: AccountSource = signedOutAccount) {}

  attach(source: AccountSource): void {
    this.source = source;
  }

  currentProfile: AccountSource['currentProfile'] = () => this.source.currentProfile();

  get progress(): AccountSource['progress'] {
    return this.source.progress;
  }
}

// How user names are told apart; imported by the database set-up, so it imports nothing.

/**
 * A user name without regard to case, for telling names apart ("VICTIM", "Victim" and "victim"
 * are one). Upper then lower case folds more than lower case alone ("STRASSE" and "straße").
 */
export function userNameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

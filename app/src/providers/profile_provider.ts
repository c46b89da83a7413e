// The profile shown last, own or another member's, with its wardrobes, and what its page does
// with that member (follow, block).
import { ProfileWardrobe, UserProfile } from '../models/user_profile';
import { apiUrl } from '../network/api_urls';
import { type JsonObject, readObject, readObjects } from '../network/json';
import { method, restCall } from '../network/network_call';
import { sendOrKeep } from '../network/offline';
import { nothing, type Outcome, outcomeOf } from '../network/outcome';
import {
  publishWardrobe,
  type WardrobeForm,
  type WardrobePiece,
} from '../network/publish_wardrobe';
import { blockUser } from '../network/social';
import { debugLog } from '../util/debug_log';
import { ChangeNotifier } from './change_notifier';

/** The edit form's values; `picture` is the chosen picture's bytes in standard Base64. */
export interface ProfileEdit {
  name: string;
  about: string;
  displayEmail: string;
  picture?: string;
}

export type NotificationSwitch = 'email' | 'push';

export class ProfileProvider extends ChangeNotifier {
  loading = false;
  /** The last load ended without a readable profile. */
  failed = false;
  profile: UserProfile | undefined = undefined;
  wardrobes: ProfileWardrobe[] = [];
  isOwnProfile = false;
  /** The member asked for last; none for the signed-in member's own profile. */
  requestedUserId: string | undefined;
  private generation = 0;

  /**
   * Whether the holder shows that member's profile (none: the own one), loaded: a page shows
   * nothing else. Only the absence of an id makes a profile the own one.
   */
  holds(userId: string | undefined): boolean {
    if (this.loading || this.failed || this.profile === undefined) return false;
    return this.requestedUserId === userId;
  }

  /** Whether a load of that member's profile is under way: its answer will be the one shown. */
  loadingFor(userId: string | undefined): boolean {
    return this.loading && this.requestedUserId === userId;
  }

  /** Whether the last load, for that member, ended without a readable profile. */
  failedFor(userId: string | undefined): boolean {
    return !this.loading && this.failed && this.requestedUserId === userId;
  }

  /**
   * Loads the member's profile, or the signed-in member's own without an id. Never rejects.
   * When a second load starts before the first has ended, the first one's answer is dropped:
   * otherwise the profile shown could be the one asked for first.
   */
  async fetchProfile(userId?: string): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.requestedUserId = userId;
    this.isOwnProfile = false;
    this.wardrobes = [];
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    if (userId === undefined) this.isOwnProfile = true;
    this.notifyListeners();
    try {
      const answer = await restCall(method.get, apiUrl.profileOf(userId));
      if (generation !== this.generation) return;
      this.apply(answer.jsonData);
    } catch (error) {
      if (generation !== this.generation) return;
      debugLog('fetchProfile:', error);
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  // Applied in reading order: a bad value stops the reading, and the profile and the wardrobes
  // read before it stay.
  private apply(body: JsonObject): void {
    const user = readObject(body, 'user');
    if (user === undefined) throw new Error('No "user" in the profile answer');
    this.profile = UserProfile.fromJson(user);
    for (const wardrobe of readObjects(user, 'wardrobes')) {
      this.wardrobes = [...this.wardrobes, ProfileWardrobe.fromJson(wardrobe)];
    }
  }

  setFollow(value: boolean): void {
    if (this.profile === undefined) return;
    this.profile = { ...this.profile, following: value };
    this.notifyListeners();
  }

  /**
   * Sends the follow request for the member shown (it follows and unfollows alike) and flips the
   * label at once; a refusal, or no answer, undoes that flip, so that the label ends as the
   * service holds it. Completes when the service has answered.
   */
  async toggleFollow(): Promise<Outcome> {
    const generation = this.generation;
    const userId = this.requestedUserId ?? '';
    const on = !(this.profile?.following ?? false);
    // Offline, the follow chosen waits for the network, and the label stays as chosen.
    const sent = sendOrKeep({ kind: 'follow', userId, on }, () =>
      outcomeOf('follow', () => restCall(method.post, apiUrl.follow, { user_id: userId }), nothing),
    );
    this.setFollow(on);
    const outcome = await sent;
    if (outcome === 'kept') return { kind: 'ok', value: undefined };
    // Undone by one flip, not set back to the start: a second tap may have gone through since.
    if (outcome.kind !== 'ok' && generation === this.generation) {
      this.setFollow(!(this.profile?.following ?? false));
    }
    return outcome;
  }

  /**
   * Blocks the member shown; completes when the service has answered. The service ends the
   * follows both ways, so the profile still shown stops reading "Unfollow".
   */
  async block(): Promise<Outcome> {
    const generation = this.generation;
    const outcome = await blockUser(this.requestedUserId ?? '');
    if (outcome.kind === 'ok' && generation === this.generation) this.setFollow(false);
    return outcome;
  }

  /**
   * Publishes a new wardrobe of the member's (see `publishWardrobe`); once it exists, the own
   * profile reloads, not waited for, to show it.
   */
  async publishWardrobe(
    form: WardrobeForm,
    pieces: readonly WardrobePiece[],
    onProgress: (photo: number, total: number) => void,
  ): Promise<Outcome<number[]>> {
    const outcome = await publishWardrobe(form, pieces, onProgress);
    if (outcome.kind === 'ok') void this.fetchProfile();
    return outcome;
  }

  /**
   * Sends the edit form ("picture" only when one was chosen); after a 200 the own profile
   * reloads, not waited for.
   */
  async saveProfile(edit: ProfileEdit): Promise<Outcome> {
    const fields = {
      name: edit.name,
      about: edit.about,
      display_email: edit.displayEmail,
      ...(edit.picture === undefined ? {} : { picture: edit.picture }),
    };
    const outcome = await outcomeOf(
      'profile update',
      () => restCall(method.post, apiUrl.profileUpdate, fields),
      nothing,
    );
    if (outcome.kind === 'ok') void this.fetchProfile();
    return outcome;
  }

  /**
   * Asks the service to flip a notification switch; after a 200 the held flag flips too, from
   * its value at that moment. Listeners are not told: the settings page renders itself again.
   */
  async toggleNotifications(which: NotificationSwitch): Promise<Outcome<void>> {
    const url = which === 'email' ? apiUrl.emailNotifications : apiUrl.pushNotifications;
    const outcome = await outcomeOf(
      `${which} notifications`,
      () => restCall(method.get, url),
      (body) => {
        debugLog(`${which} notifications:`, JSON.stringify(body));
      },
    );
    if (outcome.kind === 'ok' && this.profile !== undefined) {
      const profile = this.profile;
      this.profile =
        which === 'email'
          ? { ...profile, emailNotifications: !(profile.emailNotifications ?? false) }
          : { ...profile, pushNotifications: !(profile.pushNotifications ?? false) };
    }
    return outcome;
  }
}

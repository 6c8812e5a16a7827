import type { UserInfo } from '../../network/models/user_info';
import { QJLogger } from '../../utils/qj_logger';
import { ChangeNotifier } from '../../../platform/state';

type Field = 'name' | 'phone' | 'province' | 'city' | 'password' | 'chatNo' | 'disableSearchType' | 'gender' | 'signature';
type Values = { [K in Field]: K extends 'gender' ? number | undefined : string | undefined };

/** The user's backend profile for the app's pages. */
export class QjUserInfo extends ChangeNotifier {
  private _values: Values = {
    name: undefined,
    phone: undefined,
    province: undefined,
    city: undefined,
    password: undefined,
    chatNo: undefined,
    disableSearchType: undefined,
    gender: undefined,
    signature: undefined,
  };

  /** Copies the record without notifying: it runs before the home page is first drawn. */
  loadData(info: UserInfo): void {
    const text = (value: string | null) => value ?? undefined;
    const gender = Number.parseInt(info.gender ?? '1', 10);
    this._values = {
      name: text(info.nickname),
      phone: text(info.phone),
      province: text(info.province),
      city: text(info.city),
      password: text(info.password),
      chatNo: text(info.chatNo),
      disableSearchType: text(info.disableSearchType),
      gender: Number.isNaN(gender) ? 1 : gender,
      signature: text(info.signature),
    };
    QJLogger.d(`userInfo:${info.constructor.name}`);
  }

  get name() { return this._values.name; }
  set name(value) { this._set('name', value); }
  get phone() { return this._values.phone; }
  get province() { return this._values.province; }
  set province(value) { this._set('province', value); }
  get city() { return this._values.city; }
  set city(value) { this._set('city', value); }
  /** Only whether it is non-empty matters: the account has a password. */
  get password() { return this._values.password; }
  /** After a password was set or changed: the backend profile still reads empty until the next login. */
  markPasswordSet(): void { this._set('password', 'set'); }
  get chatNo() { return this._values.chatNo; }
  set chatNo(value) { this._set('chatNo', value); }
  get disableSearchType() { return this._values.disableSearchType; }
  set disableSearchType(value) { this._set('disableSearchType', value); }
  get gender() { return this._values.gender; }
  set gender(value) { this._set('gender', value); }
  get signature() { return this._values.signature; }
  set signature(value) { this._set('signature', value); }

  /** Province and city run together, when both are known. */
  get location(): string | undefined {
    const { province, city } = this._values;
    return province !== undefined && city !== undefined ? `${province}${city}` : undefined;
  }

  private _set<K extends Field>(key: K, value: Values[K]): void {
    if (this._values[key] === value) return;
    this._values = { ...this._values, [key]: value };
    this.notifyListeners();
  }
}

/*
 * Shows the phone field, flags, avatars, logos and beta badge with sample values, odd ones
 * included. The phone field reports its number and country into local state, which drives both the
 * printed text and the error message. The sync state and the beta flag live outside the component,
 * so both panels of the frame share them, unlike the phone number.
 */
import { useState } from 'react';
import { RemoteAppConfig } from '../services/remote_app_config.ts';
import { BetaBadge } from '../widgets/beta_badge.tsx';
import { CountryDropdownItem, CountryFlag, IntraEuVatBadge, LanguageFlag } from '../widgets/country_flag.tsx';
import { PartyAvatar } from '../widgets/party_avatar.tsx';
import { InternationalPhoneField, isValidE164 } from '../widgets/phone_field.tsx';
import { UlvoLogo, UlvoMark, UlvoMarkTile, UlvoWordmark } from '../widgets/ulvo_mark.tsx';
import { UserAvatar } from '../widgets/user_avatar.tsx';
import { ValueNotifier } from '../util/value_notifier.ts';
import { ControlsGalleryFrame } from './controls_frame.tsx';

/**
 * Created once at module level so that the avatar receives the same notifier on every render and
 * in both panels. Its value is a fixed sample: online, nothing syncing, two changes pending.
 */
const sync = new ValueNotifier({
  online: true,
  syncing: false,
  pendingCount: 2,
  conflictCount: 0,
  rejectedCount: 0,
});

/**
 * Some samples are deliberately irregular: "bel" and "x" are not two-letter country codes, and the
 * second user has an empty name, leaving only the email. The beta button flips the flag on the
 * shared `RemoteAppConfig` instance, so the change is not confined to one panel and outlasts this
 * page.
 */
function Identity() {
  const [phone, setPhone] = useState<{ e164: string | null; iso: string }>({ e164: null, iso: 'BE' });
  // A null number means that none is reported, which is not an error: the untouched field shows no
  // message. Only a reported number that fails `isValidE164` gives "Invalid number".
  const invalid = phone.e164 !== null && !isValidE164(phone.e164);
  return (
    <>
      <div style={{ maxWidth: 360 }}>
        <InternationalPhoneField
          label="Phone"
          onChanged={(e164, iso) => setPhone({ e164, iso })}
          errorText={invalid ? 'Invalid number' : null}
        />
      </div>
      <p>
        Reported: {phone.e164 ?? 'none'} ({phone.iso})
      </p>
      <div className="gallery-row">
        {['be', 'fr', 'nl', 'de', 'lu', 'gb', 'us', 'bel', 'x'].map((c) => (
          <CountryFlag key={c} code={c} width={22} radius={3} />
        ))}
        <LanguageFlag language="en" width={26} />
        <IntraEuVatBadge active width={22} />
        <IntraEuVatBadge active={false} width={22} />
        <CountryDropdownItem code="be" name="Belgique" />
      </div>
      <div className="gallery-row">
        {['Garage Dupont SPRL', 'Acme SA', "l'Atelier du Bois", 'Émile', 'Brasserie Lefèvre'].map((n) => (
          <PartyAvatar key={n} name={n} size={32} />
        ))}
        <UserAvatar
          user={{ id: 1, name: 'Marie Claes', email: 'marie@example.com' }}
          size={40}
          statusDot
          sync={sync}
        />
        <UserAvatar user={{ id: 2, name: '', email: 'xavier@example.com' }} size={40} />
      </div>
      <div className="gallery-row">
        <UlvoWordmark height={32} />
        <UlvoWordmark height={22} />
        <BetaBadge insets={{ marginLeft: 8 }} />
        <button
          type="button"
          className="ulvo-btn ulvo-btn--outlined"
          onClick={() =>
            (RemoteAppConfig.instance.betaBadge.value = !RemoteAppConfig.instance.betaBadge.value)
          }
        >
          Toggle beta
        </button>
      </div>
      <div className="gallery-row">
        <UlvoLogo size={26} />
        <UlvoLogo size={40} />
        <UlvoMarkTile />
        <UlvoMark size={64} values={{ left: 1, diagonal: 0.5, right: 0, shine: 0.3 }} />
      </div>
    </>
  );
}

export default function ControlsIdentityPage() {
  return (
    <ControlsGalleryFrame title="Phone field, flags, avatars and marks">
      {() => <Identity />}
    </ControlsGalleryFrame>
  );
}

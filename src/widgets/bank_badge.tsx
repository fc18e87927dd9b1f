// The small square of a bank: its mark in white on the bank colour, or its initials.
import type { CSSProperties } from 'react';
import { BankBranding, brandAssetPath, brandInitials, type BankBrand } from '../util/bank_branding.ts';
import { JournalChipBanks } from './ulvo_widgets.tsx';
import './bank_badge.css';

export function BankBadge({ brand, size, radius }: { brand: BankBrand; size: number; radius?: number }) {
  const asset = brandAssetPath(brand);
  const style: CSSProperties = {
    width: size,
    height: size,
    borderRadius: radius ?? size * 0.28,
    background: brand.colour,
  };
  return (
    <span className="bank-brand-badge" style={style} data-bank={brand.displayName}>
      {asset ? (
        <span
          className="bank-brand-badge__logo"
          aria-hidden="true"
          style={{
            width: size * 0.64,
            height: size * 0.64,
            maskImage: `url("${import.meta.env.BASE_URL}${asset}")`,
            WebkitMaskImage: `url("${import.meta.env.BASE_URL}${asset}")`,
          }}
        />
      ) : (
        <span className="bank-brand-badge__initials" aria-hidden="true" style={{ fontSize: size * 0.38 }}>
          {brandInitials(brand)}
        </span>
      )}
    </span>
  );
}

/** The bank of an account number, with its name as tooltip; nothing when no bank is recognised. */
export function BankAccountBadge({
  iban,
  bic,
  size = 18,
}: {
  iban: string | null | undefined;
  bic?: string | null;
  size?: number;
}) {
  const brand = BankBranding.resolve(iban, null, { bic });
  if (!brand) return null;
  return (
    <span className="bank-account-badge" title={brand.displayName} role="img" aria-label={brand.displayName}>
      <BankBadge brand={brand} size={size} />
    </span>
  );
}

const chipBrands = new Map<BankBrand, { name: string; color: string; brand: BankBrand }>();

/** Journal chips of financial journals show their bank from now on. */
export function installJournalChipBanks(): void {
  JournalChipBanks.resolve = (iban, label) => {
    const brand = BankBranding.resolve(iban, label);
    if (!brand) return null;
    let entry = chipBrands.get(brand);
    if (!entry) chipBrands.set(brand, (entry = { name: brand.displayName, color: brand.colour, brand }));
    return entry;
  };
  JournalChipBanks.badge = (shown, size, radius) => {
    const brand = (shown as { brand?: BankBrand }).brand;
    return brand ? <BankBadge brand={brand} size={size} radius={radius} /> : null;
  };
}

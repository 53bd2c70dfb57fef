import { useState } from 'react';
import { wifi } from 'ionicons/icons';
import type { Company } from '../../core/config';
import { InlineIcon } from '../../widgets/inline_icon';
import { initialsOf } from './checks';

/** The company's logo in a white rounded square, or its initials when it has none or it fails to load. */
export function CompanyLogo({ company, size }: { company: Company; size: number }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const showImage = !!company.logoUrl && failedUrl !== company.logoUrl;
  return (
    <div
      className="company-logo"
      style={{ width: size, height: size, borderRadius: 0.28 * size, padding: 0.1 * size }}
      aria-label={company.name}
      role="img"
    >
      {showImage ? (
        <img src={company.logoUrl} alt="" draggable={false} onError={() => setFailedUrl(company.logoUrl)} />
      ) : (
        <span style={{ fontSize: 0.34 * size }}>{initialsOf(company.name)}</span>
      )}
    </div>
  );
}

/** The system's own square mark; `onDark` is the translucent variant for dark headers. */
export function BrandMark({ size, onDark = false }: { size: number; onDark?: boolean }) {
  return (
    <div
      className={'brand-mark' + (onDark ? ' brand-mark--on-dark' : '')}
      style={{ width: size, height: size, borderRadius: 0.3 * size }}
      aria-hidden="true"
    >
      <InlineIcon icon={wifi} style={{ fontSize: 0.56 * size }} />
    </div>
  );
}

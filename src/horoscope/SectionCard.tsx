import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';

export interface SectionCardProps {
  icon: string;
  title: string;
  /** Absent shows as the empty text. */
  text: string | undefined;
  /** 3 under the sign's own heading (today's tab); 2 where the card is the pane's first heading. */
  level?: 2 | 3;
}

/** A raised card: a small icon and a title, then the section's text. */
export function SectionCard({ icon, title, text, level = 3 }: SectionCardProps) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <section className="horoscope-card section-card" style={cardStyle}>
      <Heading className="section-card-title" style={{ fontSize: u(15), gap: u(8) }}>
        <img src={assetUrl(icon)} alt="" style={{ width: u(24), height: u(24) }} />
        {title}
      </Heading>
      <p className="section-card-text" style={{ fontSize: u(14), marginTop: u(10) }}>
        {text ?? ''}
      </p>
    </section>
  );
}

export const cardStyle = {
  borderRadius: u(16),
  padding: `${u(14)} ${u(14)} ${u(16)}`,
  marginBottom: u(12),
};

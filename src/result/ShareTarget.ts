import type { Strings } from '../strings/Strings.ts';

/** One entry of the share sheet. Colours are opaque CSS hex colours of its left-to-right gradient. */
export interface ShareTarget {
  readonly id: ShareTargetId;
  readonly icon: string;
  readonly label: string;
  readonly startColor: string;
  readonly endColor: string;
}

export type ShareTargetId = 'instagram' | 'facebook' | 'twitter' | 'others';

/** The four targets in sheet order, labelled in the catalogue's current language. */
export function buildShareTargets(strings: Strings): ShareTarget[] {
  return [
    {
      id: 'instagram',
      icon: 'assets/images/instagram.png',
      label: strings.instagram,
      startColor: '#F5AF78',
      endColor: '#C433CD',
    },
    {
      id: 'facebook',
      icon: 'assets/images/facebook.png',
      label: strings.facebook,
      startColor: '#78CBFF',
      endColor: '#4E33E6',
    },
    {
      id: 'twitter',
      icon: 'assets/images/twitter.png',
      label: strings.twitter,
      startColor: '#6CFFD5',
      endColor: '#2D97FF',
    },
    {
      id: 'others',
      icon: 'assets/images/other.png',
      label: strings.others,
      startColor: '#FFD172',
      endColor: '#FF4F34',
    },
  ];
}

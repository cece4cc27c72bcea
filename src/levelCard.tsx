import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import KeyboardArrowRightIcon from '@mui/icons-material/KeyboardArrowRight';
import type { ReactNode } from 'react';
import { CardSlate, TrackMist, css, green, white, white24 } from './palette.ts';

/** A list card: elevation 8, the CardSlate fill over the card's own surface. */
export function LevelCard({ children }: { children: ReactNode }) {
  return (
    <Card component="li" elevation={8} sx={{ m: '6px 10px', overflow: 'visible', listStyle: 'none' }}>
      <div style={{ background: css(CardSlate) }}>{children}</div>
    </Card>
  );
}

export interface LevelTileProps {
  leading: ReactNode;
  title: string;
  /** Fill of the level bar, 0 to 1. */
  value: number;
  /** The level's name beside the bar. */
  level: string;
  onTap: () => void;
}

/** A list row: icon, bold title, a level bar and its name, and an arrow. */
export function LevelTile({ leading, title, value, level, onTap }: LevelTileProps) {
  return (
    <ListItemButton onClick={onTap} sx={{ p: '10px 20px', gap: 2, alignItems: 'center' }}>
      <span style={{ display: 'flex', paddingRight: 12, borderRight: `1px solid ${css(white24)}` }}>{leading}</span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-row-title style={{ color: css(white), fontWeight: 700, fontSize: 16, lineHeight: 1.5 }}>
          {title}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', fontSize: 14, lineHeight: 1.43 }}>
          <LinearProgress
            variant="determinate"
            value={value * 100}
            aria-label={`Level: ${level}`}
            sx={{
              flex: 1,
              backgroundColor: css(TrackMist),
              '& .MuiLinearProgress-bar': { backgroundColor: css(green), transition: 'none' },
            }}
          />
          <span style={{ flex: 4, paddingLeft: 10, color: css(white), fontWeight: 400 }}>{level}</span>
        </span>
      </span>
      <KeyboardArrowRightIcon sx={{ color: css(white), fontSize: 30 }} />
    </ListItemButton>
  );
}

/** The scrolling list of cards; as tall as its content, up to the space it is given. */
export function CardList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul aria-label={label} style={{ margin: 0, padding: 0, overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>
      {children}
    </ul>
  );
}

import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import BlurOnIcon from '@mui/icons-material/BlurOn';
import HomeIcon from '@mui/icons-material/Home';
import HotelIcon from '@mui/icons-material/Hotel';
import { Slate, css, white } from './palette.ts';

const buttons = [
  { Icon: HomeIcon, label: 'Home' },
  { Icon: BlurOnIcon, label: 'Blur on' },
  { Icon: HotelIcon, label: 'Hotel' },
  { Icon: AccountBoxIcon, label: 'Account' },
];

// The buttons answer a press with the usual ripple and nothing else.
const doNothing = () => {};

/** The 55-high Slate bar of four buttons at the foot of the three browsing screens. */
export function BottomBar() {
  return (
    <Paper
      component="footer"
      square
      elevation={8}
      sx={{
        height: 55,
        flex: '0 0 auto',
        backgroundColor: css(Slate),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {buttons.map(({ Icon, label }) => (
        <IconButton key={label} aria-label={label} onClick={doNothing} sx={{ p: '8px', color: css(white) }}>
          <Icon sx={{ fontSize: 24 }} />
        </IconButton>
      ))}
    </Paper>
  );
}

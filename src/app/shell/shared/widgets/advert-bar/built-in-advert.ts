import type { Advert } from './advert';

/** Where the built-in advert leads: the maker's web site. */
export const MAKER_WEB_SITE = 'https://www.kelvaro.app';

/** Shown until the server has sent an advert: a 700 by 150 pixel banner, a PNG with a 16-colour palette. */
export const BUILT_IN_ADVERT: Advert = {
  link: MAKER_WEB_SITE,
  image:
    'iVBORw0KGgoAAAANSUhEUgAAArwAAACWBAMAAADOPEYJAAAAMFBMVEUPaDgKRib///++5sgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB5Evn+AAAByklEQVR42u3cCU6DQABA0YmcoDcwnICE+9/NFIQ6CzhdaMf6fow2DFB4JAjFGE46sIAAL17hxYtXeBvhlSRJkiRJknRsH33f9+Up04u88lI1K5yK1vUZzVMe2lkKL168ePHixYsXL1687fHmu1xrWH28HjmEFy9evHjx4sWLFy/epniv2gu8ePHixYsXL168ePHijTe1/IRl5wHNHbw7T5dq3wsvXrx48eLFixcvXrzu2naGajYDL168ePHixYsXL168bfJOPeBvzOL11N5/XbUZePHixYsXL168ePHibZg33Pzspr/pbqv6Zu0f/sMBvHjx4sWLFy9evHglSZIkSZIkSVuNc0MI3fnnecoQ5u/ri8vM65Rs5kvLUDJPPmV9i2go355xWSFevHifLDxE31eBeR+TY3He66GwVL623LBmqLA9+RHEixfvS3jjr2TOdH+7MT0EG5g1Q3jx4m2Rd7ki+r4oWk7Cv/CGwiFILvmqeNfrsdLvgne4MMOL9y3OvYnk1pxPO/f+3RMvXrzvyluke8FdWzfixYu3Ld47Pu9Nrqx+LpV/uls8q2++BV68eCVJkiRJkiRJkiSp4U46MLx48QovXrzC20hfxdScbSPamfMAAAAASUVORK5CYII=',
};

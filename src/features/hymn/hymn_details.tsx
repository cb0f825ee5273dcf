/*
 * Shows one hymn as four swipeable pages under a strip of four chips. selectedTab is the shared
 * index: a chip tap sets it and moves the Swiper, and a swipe reports back through onSlideChange.
 * The resources are requested once here and passed to all the pages, and the lyrics text size is
 * held here because both the pinch gesture and the lyrics page change it.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline, libraryOutline, micOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { HymnRecord } from '../../database/records';
import { keepScreenOn } from '../../platform/wake-lock';
import { useHymnResources } from './hymn_resources';
import { pianoIcon } from './instrument_icons';
import { useLyricsTextSize, usePinchTextSize } from './lyrics_text_size';
import { LyricsTab } from './tabs/lyrics_tab';
import { InstrumentsTab, VoicesTab } from './tabs/resource_tabs';
import { SolfegeTab } from './tabs/solfege_tab';
import './hymn_details.css';

export interface HymnDetailTabbedScreenProps {
  hymn: HymnRecord;
}

interface TabEntry {
  title: string;
  icon: string;
}

/**
 * The order must match the pages array below, since one index selects chip, title and page. Lyrics
 * must stay at index 0, which the wake lock effect tests for.
 */
const TABS: readonly TabEntry[] = [
  { title: 'Lyrique', icon: documentTextOutline },
  { title: 'Solfège', icon: libraryOutline },
  { title: 'Vocal', icon: micOutline },
  { title: 'Instruments', icon: pianoIcon },
];

const TAB_SLIDE_MS = 300;

/** The body of every single-hymn screen: lyrics, solfège, voices and instruments in four pages. */
export function HymnDetailTabbedScreen({ hymn }: HymnDetailTabbedScreenProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const resources = useHymnResources(hymn);

  // Null until onSwiper hands over the instance, so every use checks it first.
  const swiperRef = useRef<SwiperInstance | null>(null);
  const lyricsRef = useRef<HTMLDivElement>(null);

  const [textSize, setTextSize] = useLyricsTextSize();
  usePinchTextSize(lyricsRef, textSize, setTextSize, (pinching) => {
    // Page swiping is off during a pinch, so that spreading two fingers over the lyrics does not
    // also drag to the next page.
    if (swiperRef.current) swiperRef.current.allowTouchMove = !pinching;
  });

  // The screen stays on while the lyrics page is shown.
  useEffect(() => (selectedTab === 0 ? keepScreenOn() : undefined), [selectedTab]);

  const onChipTap = (index: number) => {
    setSelectedTab(index);
    const swiper = swiperRef.current;
    // Tapping chip 2 from page 0 sets selectedTab to 2 and slides there; the slide change then
    // reports 2 again, which alters nothing. A tap on the chip of the current page starts no
    // slide.
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index, TAB_SLIDE_MS);
  };

  const onSlideChange = (swiper: SwiperInstance) => setSelectedTab(swiper.activeIndex);

  const pages = [
    <LyricsTab key="lyrics" hymn={hymn} resources={resources} textSize={textSize} onTextSizeChange={setTextSize} lyricsRef={lyricsRef} />,
    <SolfegeTab key="solfege" hymn={hymn} resources={resources} />,
    <VoicesTab key="voices" resources={resources} />,
    <InstrumentsTab key="instruments" resources={resources} />,
  ];

  return (
    <div className="hymn-detail" data-testid="hymn-detail">
      {/* The four chips share the width: none is ever off-screen, so the strip never scrolls. */}
      <div className="hd-strip" data-testid="tab-strip" role="tablist">
        {TABS.map((tab, index) => (
          <button
            type="button"
            key={tab.title}
            role="tab"
            aria-selected={index === selectedTab}
            className={index === selectedTab ? 'hd-chip hd-chip-selected' : 'hd-chip'}
            data-testid={`tab-${index}`}
            onClick={() => onChipTap(index)}
          >
            <IonIcon icon={tab.icon} />
            <span>{tab.title}</span>
          </button>
        ))}
      </div>
      {/* A drag between pages ends with a click on whatever card was under the finger: drop it. */}
      <div
        className="hd-pages-frame"
        onClickCapture={(e) => {
          // Swiper clears allowClick when a drag has moved. Handling the click in the capture
          // phase stops it before the card's own handler runs, and preventDefault also cancels a
          // link's navigation.
          if (swiperRef.current && !swiperRef.current.allowClick) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <Swiper
          className="hd-pages"
          speed={TAB_SLIDE_MS}
          initialSlide={0}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          onSlideChange={onSlideChange}
        >
          {pages.map((page, index) => (
            <SwiperSlide key={TABS[index].title} className="hd-page" data-testid={`page-${index}`}>
              {page}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
}

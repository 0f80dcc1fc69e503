import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import './campaign_dialog.css';

/** One page per banner, neighbours peeking at the sides, stopping at both ends. */
export default function CampaignCarousel({ banners: given }: { banners: string[] }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [active, setActive] = useState(0);
  // A picture that stops loading after all is taken out rather than left as a blank page.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const banners = given.filter((url) => !failed.has(url));

  return (
    <>
      <Swiper
        className="campaign-carousel"
        slidesPerView={1.25}
        centeredSlides
        spaceBetween={0}
        loop={false}
        onSwiper={setSwiper}
        onSlideChange={(s) => setActive(s.activeIndex)}
      >
        {banners.map((url, i) => (
          <SwiperSlide key={`${i}:${url}`} className="campaign-carousel__slide">
            <img
              className="campaign-carousel__banner"
              src={url}
              referrerPolicy="no-referrer"
              alt={`Campanha ${i + 1} de ${banners.length}`}
              onError={() => setFailed((f) => new Set(f).add(url))}
            />
          </SwiperSlide>
        ))}
      </Swiper>
      {banners.length >= 2 && (
        <div className="campaign-dots" role="group" aria-label="Escolher campanha">
          {banners.map((url, i) => (
            <button
              key={`${i}:${url}`}
              type="button"
              className={`campaign-dots__dot${i === active ? ' campaign-dots__dot--active' : ''}`}
              aria-label={`Campanha ${i + 1}`}
              aria-current={i === active ? 'true' : undefined}
              onClick={() => swiper?.slideTo(i)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/*
 * Holds fixed sample records and no logic beyond a small builder that turns positional arguments
 * into a Place. Every place carries its dealer and branch with it, so the list is flat: 13
 * customers under 8 branches of 4 dealers.
 */
import type { NewCustomer } from '../store/catalogue';

/** The demo data's catalogue: the dispatch centre's dealers, branches and customers, the parts and the drivers' memos. */

export interface Place extends NewCustomer {
  /**
   * Code and name travel together. The schema makes dealer and branch codes unique, so places that
   * repeat a code mean the same row: C1001 and C1002 both belong to B011.
   */
  dealer: [code: string, name: string];
  branch: [code: string, name: string];
}

/**
 * Most arguments are plain strings, so swapping two of them, such as code and name, still
 * compiles.
 */
const place = (
  dealer: Place['dealer'],
  branch: Place['branch'],
  code: string,
  name: string,
  [area1, area2, area3]: [string, string, string],
  address1: string,
  address2: string,
): Place => ({ dealer, branch, code, name, area1, area2, area3, address1, address2 });

/**
 * Shared constants keep a dealer's name the same in all its places. Branches are written out in
 * each row instead, so a rename has to be made in every row with that code.
 */
const HANBIT: Place['dealer'] = ['D01', '한빛모터스'];
const DAESEONG: Place['dealer'] = ['D02', '대성오토'];
const MIRAE: Place['dealer'] = ['D03', '미래자동차'];
const SEOHAE: Place['dealer'] = ['D04', '서해모빌리티'];

/**
 * Customer codes must differ from each other, as the schema has them unique. In each row address1
 * begins with the first two areas.
 */
export const PLACES: readonly Place[] = [
  place(
    HANBIT,
    ['B011', '강남지점'],
    'C1001',
    '강남서비스센터',
    ['서울특별시', '강남구', '역삼동'],
    '서울특별시 강남구 테헤란로 152',
    '지하 1층 부품창고',
  ),
  place(
    HANBIT,
    ['B011', '강남지점'],
    'C1002',
    '삼성정비공장',
    ['서울특별시', '강남구', '삼성동'],
    '서울특별시 강남구 영동대로 513',
    '정비동 2층',
  ),
  place(
    HANBIT,
    ['B012', '송파지점'],
    'C1003',
    '잠실서비스센터',
    ['서울특별시', '송파구', '잠실동'],
    '서울특별시 송파구 올림픽로 240',
    '후문 하역장',
  ),
  place(
    HANBIT,
    ['B012', '송파지점'],
    'C1004',
    '가락정비센터',
    ['서울특별시', '송파구', '가락동'],
    '서울특별시 송파구 송파대로 260',
    '1층 접수처',
  ),
  place(
    DAESEONG,
    ['B021', '분당지점'],
    'C2001',
    '분당서비스센터',
    ['경기도', '성남시 분당구', '정자동'],
    '경기도 성남시 분당구 정자일로 95',
    'B동 부품실',
  ),
  place(
    DAESEONG,
    ['B021', '분당지점'],
    'C2002',
    '판교정비센터',
    ['경기도', '성남시 분당구', '삼평동'],
    '경기도 성남시 분당구 판교역로 235',
    '지하 2층',
  ),
  place(
    DAESEONG,
    ['B022', '수원지점'],
    'C2003',
    '수원서비스센터',
    ['경기도', '수원시 영통구', '매탄동'],
    '경기도 수원시 영통구 매영로 150',
    '정문 경비실 옆',
  ),
  place(
    MIRAE,
    ['B031', '일산지점'],
    'C3001',
    '일산서비스센터',
    ['경기도', '고양시 일산동구', '장항동'],
    '경기도 고양시 일산동구 중앙로 1275',
    '부품 입고장',
  ),
  place(
    MIRAE,
    ['B032', '인천지점'],
    'C3002',
    '인천서비스센터',
    ['인천광역시', '남동구', '구월동'],
    '인천광역시 남동구 예술로 152',
    '2층 부품팀',
  ),
  place(
    MIRAE,
    ['B032', '인천지점'],
    'C3003',
    '송도정비센터',
    ['인천광역시', '연수구', '송도동'],
    '인천광역시 연수구 컨벤시아대로 165',
    '지하 1층',
  ),
  place(
    SEOHAE,
    ['B041', '안산지점'],
    'C4001',
    '안산서비스센터',
    ['경기도', '안산시 단원구', '고잔동'],
    '경기도 안산시 단원구 광덕대로 175',
    '하역장 3번',
  ),
  place(
    SEOHAE,
    ['B041', '안산지점'],
    'C4002',
    '시화정비공장',
    ['경기도', '시흥시', '정왕동'],
    '경기도 시흥시 공단1대로 204',
    '정비동 입구',
  ),
  place(
    SEOHAE,
    ['B042', '화성지점'],
    'C4003',
    '화성정비센터',
    ['경기도', '화성시', '향남읍'],
    '경기도 화성시 향남읍 발안공단로 88',
    '부품 창고',
  ),
];

/**
 * Bare names without codes, as the schema has no table of parts.
 */
export const PARTS = [
  '브레이크 패드',
  '에어 필터',
  '오일 필터',
  '와이퍼 블레이드',
  '헤드램프 어셈블리',
  '범퍼 커버',
  '점화 플러그 세트',
  '배터리 80Ah',
  '타이밍 벨트',
  '라디에이터 호스',
  '사이드 미러',
  '도어 트림',
];

export const MEMOS = [
  '정문 경비실에 맡겨 주세요.',
  '하역장 3번 게이트 이용, 도착 전 연락 부탁드립니다.',
  '부품팀 박과장님께 직접 전달했습니다.',
  '박스 1개 외관 파손, 담당자 확인 받음.',
];

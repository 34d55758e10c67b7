import imgNoData from '../assets/imgNoData.svg';
import './noData.css';

/** Stands in place of the rows of an empty list; its size does not follow the list area. */
export function NoData() {
  return (
    <div className="no-data">
      <img className="no-data-img" src={imgNoData} alt="暂无数据" />
    </div>
  );
}
